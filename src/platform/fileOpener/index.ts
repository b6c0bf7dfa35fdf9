import { createSeam } from '../seam.ts';
import type { FileOpener } from './types.ts';
import { BrowserFileOpener } from './browser.ts';

export type * from './types.ts';
export { BrowserFileOpener } from './browser.ts';

export const fileOpener = createSeam<FileOpener>('fileOpener', () => new BrowserFileOpener());
