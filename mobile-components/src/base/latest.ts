import { useCallback, useLayoutEffect, useRef } from 'react';

/**
 * A stable function that always calls the newest `handler`, so memoised rows can skip redraws
 * for new handler objects without keeping the old ones.
 */
export function useLatestHandler<A extends unknown[]>(handler: ((...args: A) => void) | undefined) {
  const ref = useRef(handler);
  useLayoutEffect(() => {
    ref.current = handler;
  });
  return useCallback((...args: A) => ref.current?.(...args), []);
}
