/*
 * Loads whole files, and has the browser decode one to learn its size.
 */
import type { ImageSize, LocalFiles } from './types.ts';
import { readAll } from './reading.ts';

/** Reads through the file system seam. */
export class BrowserLocalFiles implements LocalFiles {
  read(location: string): Promise<Uint8Array> {
    return readAll(location);
  }

  async imageSize(location: string): Promise<ImageSize> {
    const bitmap = await createImageBitmap(new Blob([(await readAll(location)) as BlobPart]));
    const size = { width: bitmap.width, height: bitmap.height };
    // Frees the pixels; the size is copied first because a closed bitmap reports 0.
    bitmap.close();
    return size;
  }
}
