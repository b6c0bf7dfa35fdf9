import { createSeam } from '../seam.ts';
import { BrowserCamera } from './browserCamera.ts';
import type { Camera } from './Camera.ts';

export type {
  Camera,
  CameraDevice,
  CameraFormat,
  CameraPosition,
  CameraSession,
  CaptureOptions,
  CapturedPhoto,
  SessionSettings,
} from './Camera.ts';
export { BrowserCamera } from './browserCamera.ts';
export { MemoryCamera, MEMORY_BACK_CAMERA, MEMORY_FRONT_CAMERA, type CaptureRecord } from './memoryCamera.ts';

export const camera = createSeam<Camera>('camera', () => new BrowserCamera());
