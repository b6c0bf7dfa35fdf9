import { createSeam } from '../seam.ts';
import type { ImagePicker } from './types.ts';
import { FileInputImagePicker } from './browser.ts';

export type * from './types.ts';
export { copyIntoTemporary, FileInputImagePicker } from './browser.ts';
export { MemoryImagePicker } from './memory.ts';

export const imagePicker = createSeam<ImagePicker>('imagePicker', () => new FileInputImagePicker());
