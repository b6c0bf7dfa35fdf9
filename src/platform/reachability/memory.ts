/*
 * Stands in for the network without any device code: the state lives in memory, and changing it
 * calls the listeners before `set` returns.
 */
import type { NetworkReachability, ReachabilityState } from './types.ts';

/** A network that tests take offline and back. */
export class MemoryNetworkReachability implements NetworkReachability {
  /**
   * Being a Set, it holds a function added twice only once.
   */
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
    // Listeners are copied before the loop, so one may unsubscribe while being called.
    for (const listener of [...this.listeners]) listener({ ...this.state });
  }

  goOffline(): void {
    this.set({ isConnected: false, isInternetReachable: false });
  }

  goOnline(): void {
    this.set({ isConnected: true, isInternetReachable: true });
  }
}
