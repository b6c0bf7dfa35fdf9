import { createSeam } from '../seam.ts';
import { localFiles } from './localFiles.ts';

/** Hands a file on the device to another app. */
export interface FileOpener {
  open(location: string, displayName: string, mimeType?: string): Promise<void>;
}

/** The browser's other app is its own download: the file is saved under its display name. */
export class BrowserFileOpener implements FileOpener {
  async open(location: string, displayName: string, mimeType?: string): Promise<void> {
    const bytes = await localFiles.get().read(location);
    const url = URL.createObjectURL(new Blob([bytes as BlobPart], mimeType ? { type: mimeType } : undefined));
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = displayName || location.split('/').pop() || 'file';
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      setTimeout(() => URL.revokeObjectURL(url), 10000);
    }
  }
}

export const fileOpener = createSeam<FileOpener>('fileOpener', () => new BrowserFileOpener());
