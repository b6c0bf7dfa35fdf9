import { createSeam } from '../seam.ts';
import type { KeyValueStorage } from './types.ts';
import { BrowserKeyValueStorage } from './browser.ts';

export type * from './types.ts';
export { BrowserKeyValueStorage } from './browser.ts';
export { MemoryKeyValueStorage } from './memory.ts';

export const keyValueStorage = createSeam<KeyValueStorage>('keyValueStorage', () => new BrowserKeyValueStorage());
