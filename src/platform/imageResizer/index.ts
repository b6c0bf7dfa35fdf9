import { createSeam } from '../seam.ts';
import type { ImageResizer } from './types.ts';
import { CanvasImageResizer } from './browser.ts';

export type * from './types.ts';
export { fitWithin, storedPath } from './stored.ts';
export { CanvasImageResizer } from './browser.ts';
export { MemoryImageResizer } from './memory.ts';
export { jpegFrameStub, readJpegSize } from './jpeg.ts';

export const imageResizer = createSeam<ImageResizer>('imageResizer', () => new CanvasImageResizer());
