import { createSeam } from '../seam.ts';
import type { Orientation } from './types.ts';
import { BrowserOrientation } from './browser.ts';

export type * from './types.ts';
export { orientationFromTilt, BrowserOrientation } from './browser.ts';

export const orientation = createSeam<Orientation>('orientation', () => new BrowserOrientation());
