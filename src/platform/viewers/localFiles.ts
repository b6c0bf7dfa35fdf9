import { fileSystem } from '../fileSystem/index.ts';
import { createSeam } from '../seam.ts';

/**
 * The path of a file on the device given in any of the app's three forms: the bare absolute path,
 * "file://" and the path, or "file:///" and the path. A query part (a cache-busting timestamp) is dropped.
 */
export function localFilePath(location: string): string {
  let path = location.startsWith('file://') ? location.slice('file://'.length) : location;
  const query = path.indexOf('?');
  if (query !== -1) path = path.slice(0, query);
  return '/' + path.replace(/^\/+/, '');
}

/** Whether an address names a file on the device rather than one to fetch. */
export function isLocalFile(location: string): boolean {
  return location.startsWith('file://') || location.startsWith('/');
}

export interface ImageSize {
  width: number;
  height: number;
}

/** Files on the device as the views load them. */
export interface LocalFiles {
  read(location: string): Promise<Uint8Array>;
  /** The pixel size of an image file; fails for a file that is missing or not an image. */
  imageSize(location: string): Promise<ImageSize>;
}

async function readAll(location: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of fileSystem.get().readChunks(localFilePath(location))) {
    chunks.push(chunk);
    length += chunk.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/** Reads through the file system seam. */
export class BrowserLocalFiles implements LocalFiles {
  read(location: string): Promise<Uint8Array> {
    return readAll(location);
  }

  async imageSize(location: string): Promise<ImageSize> {
    const bitmap = await createImageBitmap(new Blob([(await readAll(location)) as BlobPart]));
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  }
}

/** Local files for tests: image sizes are what the test sets. */
export class MemoryLocalFiles implements LocalFiles {
  readonly sizes = new Map<string, ImageSize>();

  read(location: string): Promise<Uint8Array> {
    return readAll(location);
  }

  async imageSize(location: string): Promise<ImageSize> {
    const size = this.sizes.get(localFilePath(location));
    if (!size) throw new Error(`Not an image: ${location}`);
    return { ...size };
  }
}

export const localFiles = createSeam<LocalFiles>('localFiles', () => new BrowserLocalFiles());
