import type { ImageSize, LocalFiles } from './types.ts';
import { localFilePath, readAll } from './reading.ts';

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
