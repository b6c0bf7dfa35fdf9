import { createSeam } from '../seam.ts';
import { BrowserDatePicker } from './browser.ts';
import type { DatePicker } from './types.ts';

export type * from './types.ts';
export { BrowserDatePicker } from './browser.ts';
export { MemoryDatePicker } from './memory.ts';

export const datePicker = createSeam<DatePicker>('datePicker', () => new BrowserDatePicker());
