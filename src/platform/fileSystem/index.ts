import { createSeam } from '../seam.ts';
import { BrowserFileSystem } from './browserFileSystem.ts';
import type { FileSystem } from './FileSystem.ts';

export type {
  DownloadRequest,
  DownloadResult,
  FileStat,
  FileSystem,
  UploadRequest,
  UploadResult,
} from './FileSystem.ts';
export { MemoryFileSystem, type MemoryFileSystemOptions } from './memoryFileSystem.ts';
export { BrowserFileSystem } from './browserFileSystem.ts';
export { isWithin, normalisePath, parentPath, pathSegments } from './paths.ts';
export { base64ToBytes, bytesToBase64 } from './base64.ts';

export const fileSystem = createSeam<FileSystem>('fileSystem', () => new BrowserFileSystem());
