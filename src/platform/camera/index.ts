import { createSeam } from '../seam.ts';
import { BrowserCamera } from './browser.ts';
import type { Camera } from './types.ts';

export type * from './types.ts';
export { BrowserCamera } from './browser.ts';
export { MemoryCamera, MEMORY_BACK_CAMERA, MEMORY_FRONT_CAMERA, type CaptureRecord } from './memory.ts';

export const camera = createSeam<Camera>('camera', () => new BrowserCamera());
