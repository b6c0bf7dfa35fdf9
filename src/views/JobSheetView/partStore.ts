import { createContext, useCallback, useContext, useSyncExternalStore } from 'react';

/**
 * What each part of a long list draws, by key, for parts that the list itself does not draw again: a
 * part reads its own value and is drawn again only when that value's content changed. Values are put
 * while the owner draws (parts drawn in the same pass read them at once) and the parts not drawn are
 * told in `flush`, once the owner's draw is committed.
 */
export class PartStore {
  private readonly values = new Map<string, unknown>();
  private readonly readers = new Map<string, Set<() => void>>();
  private readonly changed = new Set<string>();

  /** Keeps `value` under `key` unless the value kept has the same content (`same`). */
  put<T>(key: string, value: T, same: (a: T, b: T) => boolean): void {
    if (this.values.has(key) && same(this.values.get(key) as T, value)) return;
    this.values.set(key, value);
    this.changed.add(key);
  }

  get<T>(key: string): T {
    return this.values.get(key) as T;
  }

  subscribe(key: string, reader: () => void): () => void {
    let set = this.readers.get(key);
    if (!set) this.readers.set(key, (set = new Set()));
    set.add(reader);
    return () => {
      set.delete(reader);
      if (set.size === 0 && this.readers.get(key) === set) this.readers.delete(key);
    };
  }

  /** Tells the readers of every value put since the last flush. */
  flush(): void {
    const keys = [...this.changed];
    this.changed.clear();
    for (const key of keys) for (const reader of [...(this.readers.get(key) ?? [])]) reader();
  }
}

export const PartStoreContext = createContext<PartStore | null>(null);

/** The value kept under `key` in the nearest part store; the component draws again when it changes. */
export function usePart<T>(key: string): T {
  const store = useContext(PartStoreContext);
  if (!store) throw new Error('usePart needs a PartStoreContext');
  const subscribe = useCallback((reader: () => void) => store.subscribe(key, reader), [store, key]);
  const read = () => store.get<T>(key);
  return useSyncExternalStore(subscribe, read, read);
}
