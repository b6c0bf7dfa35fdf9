import { createSeam } from '../seam.ts';
import type { RemoteLog } from './types.ts';
import { BrowserRemoteLog, collectorSetting } from './browser.ts';

export type * from './types.ts';
export { BrowserRemoteLog } from './browser.ts';
export { MemoryRemoteLog } from './memory.ts';

export const remoteLog = createSeam<RemoteLog>('remoteLog', () => new BrowserRemoteLog(collectorSetting()));
