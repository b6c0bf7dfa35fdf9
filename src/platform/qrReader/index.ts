import { createSeam } from '../seam.ts';
import { BrowserQrReader } from './browserQrReader.ts';
import type { QrReader } from './types.ts';

export type { QrReader, QrScanSession } from './types.ts';
export { BrowserQrReader } from './browserQrReader.ts';
export { MemoryQrReader } from './memoryQrReader.ts';
export { CameraPreview } from './CameraPreview.tsx';

export const qrReader = createSeam<QrReader>('qrReader', () => new BrowserQrReader());
