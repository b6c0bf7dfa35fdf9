import { createSeam } from '../seam.ts';
import type { Haptics } from './types.ts';
import { BrowserHaptics } from './browser.ts';

export type * from './types.ts';
export { PATTERNS, BrowserHaptics } from './browser.ts';
export { MemoryHaptics } from './memory.ts';

export const haptics = createSeam<Haptics>('haptics', () => new BrowserHaptics());
