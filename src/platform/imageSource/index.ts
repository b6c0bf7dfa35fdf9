import { createSeam } from '../seam.ts';
import { BrowserImageSource } from './browser.ts';
import type { ImageSource } from './types.ts';

export type * from './types.ts';
export { BrowserImageSource } from './browser.ts';
export { MemoryImageSource } from './memory.ts';

export const imageSource = createSeam<ImageSource>('imageSource', () => new BrowserImageSource());
