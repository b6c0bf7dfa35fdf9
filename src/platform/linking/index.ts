import { createSeam } from '../seam.ts';
import type { AppLinking } from './types.ts';
import { BrowserAppLinking } from './browser.ts';

export type * from './types.ts';
export { BrowserAppLinking } from './browser.ts';
export { MemoryAppLinking } from './memory.ts';

export const appLinking = createSeam<AppLinking>('appLinking', () => new BrowserAppLinking());
