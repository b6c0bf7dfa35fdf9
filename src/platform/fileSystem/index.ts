import { createSeam } from '../seam.ts';
import { BrowserFileSystem } from './browser.ts';
import type { FileSystem } from './types.ts';

export type * from './types.ts';
export { MemoryFileSystem, type MemoryFileSystemOptions } from './memory.ts';
export { BrowserFileSystem } from './browser.ts';
export { isWithin, normalisePath, parentPath, pathSegments } from './paths.ts';
export { base64ToBytes, bytesToBase64 } from './base64.ts';

export const fileSystem = createSeam<FileSystem>('fileSystem', () => new BrowserFileSystem());
