import { createSeam } from '../seam.ts';
import type { PhotoAlbum } from './types.ts';
import { DownloadPhotoAlbum } from './browser.ts';

export type * from './types.ts';
export { DownloadPhotoAlbum } from './browser.ts';
export { MemoryPhotoAlbum } from './memory.ts';

export const photoAlbum = createSeam<PhotoAlbum>('photoAlbum', () => new DownloadPhotoAlbum());
