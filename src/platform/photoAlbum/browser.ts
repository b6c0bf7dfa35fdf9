import { fileSystem } from '../fileSystem/index.ts';
import type { PhotoAlbum } from './types.ts';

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
