import { createSeam } from '../seam.ts';
import type { LocalFiles } from './types.ts';
import { BrowserLocalFiles } from './browser.ts';

export { localFilePath, isLocalFile } from './reading.ts';
export type * from './types.ts';
export { BrowserLocalFiles } from './browser.ts';
export { MemoryLocalFiles } from './memory.ts';

export const localFiles = createSeam<LocalFiles>('localFiles', () => new BrowserLocalFiles());
