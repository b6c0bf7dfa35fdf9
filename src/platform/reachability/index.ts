import { createSeam } from '../seam.ts';
import type { NetworkReachability, ReachabilityState } from './types.ts';
import { BrowserNetworkReachability } from './browser.ts';

export type * from './types.ts';
export { BrowserNetworkReachability } from './browser.ts';
export { MemoryNetworkReachability } from './memory.ts';

export const networkReachability = createSeam<NetworkReachability>(
  'networkReachability',
  () => new BrowserNetworkReachability(),
);

/** Settles once the network is there: at once when it is, else at the first reading that has it. */
export function whenConnected(reachability: NetworkReachability = networkReachability.get()): Promise<void> {
  return new Promise((resolve) => {
    const listening: (() => void)[] = [];
    let done = false;
    const check = (state: ReachabilityState) => {
      if (done || state.isConnected === false) return;
      done = true;
      for (const stop of listening) stop();
      resolve();
    };
    listening.push(reachability.addListener(check));
    // A listener told at once has settled before it could be removed.
    if (done) for (const stop of listening) stop();
    void reachability.fetch().then(check);
  });
}
