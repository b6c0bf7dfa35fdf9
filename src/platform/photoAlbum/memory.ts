import { fileSystem } from '../fileSystem/index.ts';
import type { PhotoAlbum } from './types.ts';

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
