// Code the start does without: each piece loads on first use, and all of them together once the first
// screen has been drawn, kept from then on so that the app works offline as an installed app does.
const loaders: (() => Promise<unknown>)[] = [];

/** `load` once (again after a failure, such as offline before the code arrived), and with the prefetch. */
export function deferredCode<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  const fetchCode = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
  loaders.push(fetchCode);
  return fetchCode;
}

let prefetching: Promise<void> | undefined;

/** Loads every deferred piece once; a piece whose load failed loads on its next use. */
export function prefetchDeferredCode(): Promise<void> {
  prefetching ??= Promise.allSettled(loaders.map((fetchCode) => fetchCode())).then(() => undefined);
  return prefetching;
}
