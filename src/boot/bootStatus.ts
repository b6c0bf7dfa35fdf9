// A boot that failed for a reason other than a missing database user: kept here so that the boot gate
// can offer a retry or a sign-out in place of a spinner that never ends.
import { useSyncExternalStore } from 'react';

let failure: unknown = null;
const listeners = new Set<() => void>();

export function setBootFailure(error: unknown): void {
  failure = error;
  listeners.forEach((listener) => listener());
}

export function getBootFailure(): unknown {
  return failure;
}

export function useBootFailure(): unknown {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => failure,
  );
}
