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

/** A moment the page gives the prefetch, and how much of it is left. */
export type IdleSlot = (task: (deadline: { timeRemaining(): number }) => void) => void;

/**
 * Slices of one task each, below a long task: frames and input go between them, and all is asked for
 * within a few tasks, so that the requests are on their way together.
 */
const SLICE_MS = 40;
const browserSlot: IdleSlot = (task) =>
  setTimeout(() => {
    const end = performance.now() + SLICE_MS;
    task({ timeRemaining: () => Math.max(0, end - performance.now()) });
  }, 0);

let prefetching: Promise<void> | undefined;

/**
 * Loads every deferred piece once; a piece whose load failed loads on its next use. The loads start a
 * few at a time, in short tasks: starting them all at once keeps the page busy for tens of milliseconds
 * (each start adds its requests to the page), and a frame due meanwhile would wait.
 */
export function prefetchDeferredCode(idle: IdleSlot = browserSlot): Promise<void> {
  prefetching ??= new Promise<void>((resolve) => {
    const waiting = [...loaders];
    const started: Promise<unknown>[] = [];
    const slice = (deadline: { timeRemaining(): number }) => {
      do started.push(waiting.shift()!().catch(() => undefined));
      while (waiting.length > 0 && deadline.timeRemaining() > 2);
      if (waiting.length > 0) idle(slice);
      else void Promise.all(started).then(() => resolve());
    };
    if (waiting.length === 0) resolve();
    else idle(slice);
  });
  return prefetching;
}
