import { createSeam } from '../seam.ts';
import { BrowserSecureStorage } from './browser.ts';
import type { SecureStorage } from './types.ts';

export type * from './types.ts';
export { BrowserSecureStorage } from './browser.ts';
export { MemorySecureStorage } from './memory.ts';

export const secureStorage = createSeam<SecureStorage>('secureStorage', () => new BrowserSecureStorage());
