/*
 * Sets up the in-memory platform for field work tests and reads back what was logged. It extends
 * the core memory platform with files, image resizing, hashing, photo album and position, and
 * returns the installed instances so that a test can prepare and inspect the same objects the code
 * under test uses. Install it before running code that reaches these seams.
 */
import { installed, installMemoryPlatform, type MemoryPlatform } from '../../core/testing/memoryPlatform.ts';
import { fileSystem, MemoryFileSystem } from '../../platform/fileSystem/index.ts';
import { imageResizer, MemoryImageResizer } from '../../platform/imageResizer/index.ts';
import { fileHasher, MemoryFileHasher } from '../../platform/md5/index.ts';
import { MemoryPhotoAlbum, photoAlbum } from '../../platform/photoAlbum/index.ts';
import { MemoryPositionSource, positionSource } from '../../platform/position/index.ts';

export interface FieldWorkPlatform extends MemoryPlatform {
  files: MemoryFileSystem;
  resizer: MemoryImageResizer;
  hasher: MemoryFileHasher;
  album: MemoryPhotoAlbum;
  position: MemoryPositionSource;
}

/** Installs every in-memory seam the field work logic reaches; transfers go through `fetchImpl`. */
export function installFieldWorkPlatform(fetchImpl?: typeof fetch): FieldWorkPlatform {
  return {
    ...installMemoryPlatform(),
    files: installed(fileSystem, new MemoryFileSystem({ fetch: fetchImpl })),
    resizer: installed(imageResizer, new MemoryImageResizer()),
    hasher: installed(fileHasher, new MemoryFileHasher()),
    album: installed(photoAlbum, new MemoryPhotoAlbum()),
    position: installed(positionSource, new MemoryPositionSource()),
  };
}

/** The messages logged under a tag, in order. */
export function logged(platform: MemoryPlatform, tag: string, level?: 'debug' | 'warning' | 'error'): string[] {
  // Only the message text is kept, so a test can compare plain strings; without `level` no level
  // is asked for.
  return platform.log.linesOf(tag, level).map((line) => line.message);
}
