import { createSeam } from '../seam.ts';
import type { CrashReporter } from './types.ts';
import { BrowserCrashReporter } from './browser.ts';

export type * from './types.ts';
export { BrowserCrashReporter } from './browser.ts';
export { MemoryCrashReporter } from './memory.ts';

export const crashReporter = createSeam<CrashReporter>('crashReporter', () => new BrowserCrashReporter());
