import { createSeam } from '../seam.ts';
import type { NetworkReachability } from './types.ts';
import { BrowserNetworkReachability } from './browser.ts';

export type * from './types.ts';
export { BrowserNetworkReachability } from './browser.ts';
export { MemoryNetworkReachability } from './memory.ts';

export const networkReachability = createSeam<NetworkReachability>(
  'networkReachability',
  () => new BrowserNetworkReachability(),
);
