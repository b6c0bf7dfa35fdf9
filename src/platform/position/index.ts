import { createSeam } from '../seam.ts';
import type { PositionSource } from './types.ts';
import { BrowserPositionSource } from './browser.ts';

export type * from './types.ts';
export { BrowserPositionSource } from './browser.ts';
export { MemoryPositionSource } from './memory.ts';

export const positionSource = createSeam<PositionSource>('positionSource', () => new BrowserPositionSource());
