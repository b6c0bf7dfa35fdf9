import type { NetInfoState } from '@react-native-community/netinfo';
import { deferredCode } from '../deferredCode.ts';
import { createSeam } from '../seam.ts';

export interface ReachabilityState {
  isConnected: boolean | null;
  /** null when it cannot be told (yet). */
  isInternetReachable: boolean | null;
}

/** Network reachability: the current reading and its changes. */
export interface NetworkReachability {
  fetch(): Promise<ReachabilityState>;
  /** Called on every change; returns the unsubscribe function. */
  addListener(listener: (state: ReachabilityState) => void): () => void;
}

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
  async fetch(): Promise<ReachabilityState> {
    return reading(await (await netInfo()).fetch());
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

/** A network that tests take offline and back. */
export class MemoryNetworkReachability implements NetworkReachability {
  private readonly listeners = new Set<(state: ReachabilityState) => void>();
  state: ReachabilityState = { isConnected: true, isInternetReachable: true };

  async fetch(): Promise<ReachabilityState> {
    return { ...this.state };
  }

  addListener(listener: (state: ReachabilityState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(state: ReachabilityState): void {
    this.state = { ...state };
    for (const listener of [...this.listeners]) listener({ ...this.state });
  }

  goOffline(): void {
    this.set({ isConnected: false, isInternetReachable: false });
  }

  goOnline(): void {
    this.set({ isConnected: true, isInternetReachable: true });
  }
}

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
