import { createSeam } from '../seam.ts';
import type { PdfReader } from './types.ts';
import { PdfJsReader } from './browser.ts';

export type * from './types.ts';
export { PdfJsReader } from './browser.ts';
export { MemoryPdfReader } from './memory.ts';

export const pdfReader = createSeam<PdfReader>('pdfReader', () => new PdfJsReader());
