import { createSeam } from '../seam.ts';
import type { DeviceInformation } from './types.ts';
import { BrowserDeviceInformation } from './browser.ts';

export type * from './types.ts';
export { BrowserDeviceInformation } from './browser.ts';
export { MemoryDeviceInformation } from './memory.ts';

export const deviceInformation = createSeam<DeviceInformation>(
  'deviceInformation',
  () => new BrowserDeviceInformation(),
);
