import { createSeam } from '../seam.ts';
import type { AppReload } from './types.ts';
import { BrowserAppReload } from './browser.ts';

export type * from './types.ts';
export { BrowserAppReload } from './browser.ts';
export { MemoryAppReload } from './memory.ts';

export const appReload = createSeam<AppReload>('appReload', () => new BrowserAppReload());
