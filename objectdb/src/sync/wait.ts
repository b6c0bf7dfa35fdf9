// Promises that the sync layer settles later, with an optional time limit.

export interface Wait {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * A promise settled through the wait handed to `track`; after `timeoutMs` (none when absent or 0) it is
 * rejected with `timedOut()` and `track`'s returned function forgets the wait.
 */
export function timedWait(
  timeoutMs: number | undefined,
  timedOut: () => Error,
  track: (wait: Wait) => () => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const forget = track({
      resolve: () => {
        clearTimeout(timer);
        resolve();
      },
      reject: (error) => {
        clearTimeout(timer);
        reject(error);
      },
    });
    if (timeoutMs !== undefined && timeoutMs > 0) {
      timer = setTimeout(() => {
        forget();
        reject(timedOut());
      }, timeoutMs);
    }
  });
}
