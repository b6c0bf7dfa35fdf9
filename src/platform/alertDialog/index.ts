import { createSeam } from '../seam.ts';
import { BrowserAlertDialog } from './browser.ts';
import type { AlertDialog } from './types.ts';

export type * from './types.ts';
export { BrowserAlertDialog } from './browser.ts';
export { MemoryAlertDialog } from './memory.ts';

export const alertDialog = createSeam<AlertDialog>('alertDialog', () => new BrowserAlertDialog());
