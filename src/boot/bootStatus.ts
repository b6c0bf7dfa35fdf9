// What the boot gate draws besides the state: a boot that failed for a reason other than a missing
// database user (kept so that the gate can offer a retry or a sign-out in place of a spinner that never
// ends), and whether the app body may be drawn, hidden, while the boot still waits.
import { useSyncExternalStore } from 'react';

function bootValue<T>(initial: T) {
  let value = initial;
  const listeners = new Set<() => void>();
  const subscribe = (listener: () => void) => {
    listeners.add(listener);
    return () => void listeners.delete(listener);
  };
  return {
    set(next: T) {
      value = next;
      listeners.forEach((listener) => listener());
    },
    get: () => value,
    use: () => useSyncExternalStore(subscribe, () => value),
  };
}

const failure = bootValue<unknown>(null);
const bodyAhead = bootValue(false);

export const setBootFailure = failure.set;
export const getBootFailure = failure.get;
export const useBootFailure = failure.use;

/**
 * The boot is in its wait and knows which screen comes next (the login screen of a signed-out start):
 * the gate draws the app body hidden meanwhile, so that showing it afterwards is only a reveal.
 */
export const setBodyDrawnAhead = bodyAhead.set;
export const getBodyDrawnAhead = bodyAhead.get;
export const useBodyDrawnAhead = bodyAhead.use;
