import { createSeam } from '../seam.ts';
import { BrowserPermissions } from './browser.ts';
import type { Permissions } from './types.ts';

export type * from './types.ts';
export { BrowserPermissions } from './browser.ts';
export { MemoryPermissions } from './memory.ts';

export const permissions = createSeam<Permissions>('permissions', () => new BrowserPermissions());
