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
