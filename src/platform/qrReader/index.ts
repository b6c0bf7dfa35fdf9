import { createSeam } from '../seam.ts';
import { BrowserQrReader } from './browser.ts';
import type { QrReader } from './types.ts';

export type * from './types.ts';
export { BrowserQrReader } from './browser.ts';
export { MemoryQrReader } from './memory.ts';
export { CameraPreview } from './CameraPreview.tsx';

export const qrReader = createSeam<QrReader>('qrReader', () => new BrowserQrReader());
