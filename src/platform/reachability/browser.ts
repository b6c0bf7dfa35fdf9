import type { NetInfoState } from '@react-native-community/netinfo';
import { deferredCode } from '../deferredCode.ts';
import type { NetworkReachability, ReachabilityState } from './types.ts';

type NetInfoModule = typeof import('@react-native-community/netinfo').default;

// Loaded on first use, so code that only installs the memory implementation never loads it; a failed
// load is tried again on the next reading.
const netInfo = deferredCode(() =>
  import('@react-native-community/netinfo').then((module) => {
    const NetInfo: NetInfoModule = module.default;
    // The web's reachability probe only tests the page's own origin, and each new reading cancels
    // the probe in flight; the browser's online state is the web's reading of the network.
    NetInfo.configure({ reachabilityShouldRun: () => false });
    return NetInfo;
  }),
);

function reading(state: NetInfoState): ReachabilityState {
  return { isConnected: state.isConnected, isInternetReachable: state.isConnected };
}

/** NetInfo on the web: follows navigator.onLine and the online and offline events. */
export class BrowserNetworkReachability implements NetworkReachability {
  // A reading is the browser's online state, as NetInfo's own: read at once, so that one reading waits
  // for no code to load (the boot's wait starts from it). The listeners' code loads meanwhile.
  fetch(): Promise<ReachabilityState> {
    netInfo().catch(() => undefined);
    const isConnected = typeof window === 'undefined' ? false : navigator.onLine;
    return Promise.resolve({ isConnected, isInternetReachable: isConnected });
  }

  addListener(listener: (state: ReachabilityState) => void): () => void {
    let unsubscribe: (() => void) | null = null;
    let removed = false;
    let last: ReachabilityState | null = null;
    void netInfo().then((NetInfo) => {
      if (removed) return;
      unsubscribe = NetInfo.addEventListener((state) => {
        const next = reading(state);
        // NetInfo repeats unchanged readings; listeners hear of changes only (and the first reading).
        if (last && last.isConnected === next.isConnected && last.isInternetReachable === next.isInternetReachable)
          return;
        last = next;
        listener(next);
      });
    });
    return () => {
      removed = true;
      unsubscribe?.();
    };
  }
}
