import { fileSystem } from '../fileSystem/index.ts';
import { createSeam } from '../seam.ts';

/** The device's photo album. */
export interface PhotoAlbum {
  /** Saves a copy of the stored image file into the named album. */
  save(path: string, album: string): Promise<void>;
}

function mimeTypeOf(path: string): string {
  return /\.png$/i.test(path) ? 'image/png' : 'image/jpeg';
}

/**
 * A browser has no photo album: the image is offered as a download, which
 * the browser keeps in its downloads folder.
 */
export class DownloadPhotoAlbum implements PhotoAlbum {
  async save(path: string, album: string): Promise<void> {
    if (typeof document === 'undefined') throw new Error('Album Directory not created');
    const bytes: Uint8Array[] = [];
    for await (const chunk of fileSystem.get().readChunks(path)) bytes.push(chunk);
    const url = URL.createObjectURL(new Blob(bytes as BlobPart[], { type: mimeTypeOf(path) }));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = `${album}-${path.split('/').pop() ?? 'photo'}`;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
  }
}

/** An album that tests control: it records saves and fails with the queued errors, one per save. */
export class MemoryPhotoAlbum implements PhotoAlbum {
  readonly saved: { path: string; album: string }[] = [];
  readonly failures: unknown[] = [];

  async save(path: string, album: string): Promise<void> {
    if (this.failures.length > 0) throw this.failures.shift();
    if (!(await fileSystem.get().exists(path))) throw new Error(`No such file: ${path}`);
    this.saved.push({ path, album });
  }
}

export const photoAlbum = createSeam<PhotoAlbum>('photoAlbum', () => new DownloadPhotoAlbum());
