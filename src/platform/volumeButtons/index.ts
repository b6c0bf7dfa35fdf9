import { createSeam } from '../seam.ts';
import type { VolumeControl } from './types.ts';
import { KeyVolumeControl } from './browser.ts';

export type * from './types.ts';
export { KeyVolumeControl } from './browser.ts';
export { MemoryVolumeControl } from './memory.ts';

export const volumeControl = createSeam<VolumeControl>('volumeControl', () => new KeyVolumeControl());
