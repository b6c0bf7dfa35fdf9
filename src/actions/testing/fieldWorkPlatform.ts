import { installMemoryPlatform, type MemoryPlatform } from '../../core/testing/memoryPlatform.ts';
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
  const platform: FieldWorkPlatform = {
    ...installMemoryPlatform(),
    files: new MemoryFileSystem({ fetch: fetchImpl }),
    resizer: new MemoryImageResizer(),
    hasher: new MemoryFileHasher(),
    album: new MemoryPhotoAlbum(),
    position: new MemoryPositionSource(),
  };
  fileSystem.set(platform.files);
  imageResizer.set(platform.resizer);
  fileHasher.set(platform.hasher);
  photoAlbum.set(platform.album);
  positionSource.set(platform.position);
  return platform;
}

/** The messages logged under a tag, in order. */
export function logged(platform: MemoryPlatform, tag: string, level?: 'debug' | 'warning' | 'error'): string[] {
  return platform.log.linesOf(tag, level).map((line) => line.message);
}
