import { describe, expect, it, vi } from 'vitest';
import { deferredCode, prefetchDeferredCode, type IdleSlot } from './deferredCode.ts';

describe('deferred code', () => {
  it('prefetches a piece per slot with no time to spare, failed pieces loading again on use', async () => {
    const started: string[] = [];
    let failNext = true;
    const pieces = ['a', 'b', 'c'].map((name) =>
      deferredCode(async () => {
        started.push(name);
        if (name === 'b' && failNext) {
          failNext = false;
          throw new Error('offline');
        }
        return name;
      }),
    );
    const slots: Parameters<IdleSlot>[0][] = [];
    const prefetched = prefetchDeferredCode((task) => slots.push(task));
    const noTimeLeft = { timeRemaining: () => 0 };
    expect(started).toEqual([]);
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'c']]) {
      slots.shift()!(noTimeLeft);
      expect(started).toEqual(expected);
    }
    expect(slots).toEqual([]);
    await prefetched;
    // Loaded pieces answer from what was loaded; the failed one is fetched again.
    expect(await Promise.all(pieces.map((piece) => piece()))).toEqual(['a', 'b', 'c']);
    expect(started).toEqual(['a', 'b', 'c', 'b']);
  });

  it('starts every piece in one slot with time to spare', async () => {
    // A fresh list of pieces: the prefetch above ran once for its own module instance.
    vi.resetModules();
    const { deferredCode: fresh, prefetchDeferredCode: prefetch } = await import('./deferredCode.ts');
    const started: number[] = [];
    for (const n of [1, 2, 3]) fresh(async () => started.push(n));
    const slots: Parameters<IdleSlot>[0][] = [];
    const prefetched = prefetch((task) => slots.push(task));
    slots.shift()!({ timeRemaining: () => 40 });
    expect(started).toEqual([1, 2, 3]);
    expect(slots).toEqual([]);
    await prefetched;
  });
});
