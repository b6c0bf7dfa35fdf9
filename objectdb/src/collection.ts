// What live results and lists share: index access through a proxy, iteration
// and the read-only array methods.

const INDEX = /^(0|[1-9]\d*)$/;

export abstract class Collection<T> implements Iterable<T> {
  [index: number]: T;
  abstract get length(): number;
  /** The item at a position, or undefined beyond the end. */
  protected abstract itemAt(index: number): T | undefined;
  /** Every item, in order, as a plain array. */
  abstract toArray(): T[];

  /** Wraps the collection so that `collection[i]` reads (and, where allowed, writes) items. */
  protected indexed(setAt?: (index: number, value: unknown) => void): this {
    return new Proxy(this, {
      get(target, prop, receiver) {
        if (typeof prop === 'string' && INDEX.test(prop)) return target.itemAt(Number(prop));
        return Reflect.get(target, prop, receiver);
      },
      set(target, prop, value, receiver) {
        if (typeof prop === 'string' && INDEX.test(prop)) {
          if (!setAt) throw new TypeError('Cannot assign to an index of live results');
          setAt(Number(prop), value);
          return true;
        }
        return Reflect.set(target, prop, value, receiver);
      },
      has(target, prop) {
        if (typeof prop === 'string' && INDEX.test(prop)) return Number(prop) < target.length;
        return Reflect.has(target, prop);
      },
      ownKeys(target) {
        return [...Array.from({ length: target.length }, (_, i) => String(i)), ...Reflect.ownKeys(target)];
      },
      getOwnPropertyDescriptor(target, prop) {
        if (typeof prop === 'string' && INDEX.test(prop)) {
          if (Number(prop) >= target.length) return undefined;
          return { value: target.itemAt(Number(prop)), writable: !!setAt, enumerable: true, configurable: true };
        }
        return Reflect.getOwnPropertyDescriptor(target, prop);
      },
    });
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }
  values(): IterableIterator<T> {
    return this.toArray().values();
  }
  keys(): IterableIterator<number> {
    return this.toArray().keys();
  }
  entries(): IterableIterator<[number, T]> {
    return this.toArray().entries();
  }
  isEmpty(): boolean {
    return this.length === 0;
  }
  at(index: number): T | undefined {
    return this.toArray().at(index);
  }
  map<U>(fn: (value: T, index: number, array: T[]) => U): U[] {
    return this.toArray().map(fn);
  }
  flatMap<U>(fn: (value: T, index: number, array: T[]) => U | readonly U[]): U[] {
    return this.toArray().flatMap(fn);
  }
  filter(fn: (value: T, index: number, array: T[]) => unknown): T[] {
    return this.toArray().filter(fn);
  }
  forEach(fn: (value: T, index: number, array: T[]) => void): void {
    this.toArray().forEach(fn);
  }
  find(fn: (value: T, index: number, array: T[]) => unknown): T | undefined {
    return this.toArray().find(fn);
  }
  findIndex(fn: (value: T, index: number, array: T[]) => unknown): number {
    return this.toArray().findIndex(fn);
  }
  findLast(fn: (value: T, index: number, array: T[]) => unknown): T | undefined {
    return this.toArray().findLast(fn);
  }
  some(fn: (value: T, index: number, array: T[]) => unknown): boolean {
    return this.toArray().some(fn);
  }
  every(fn: (value: T, index: number, array: T[]) => unknown): boolean {
    return this.toArray().every(fn);
  }
  reduce<U>(fn: (acc: U, value: T, index: number, array: T[]) => U, initial: U): U {
    return this.toArray().reduce(fn, initial);
  }
  slice(start?: number, end?: number): T[] {
    return this.toArray().slice(start, end);
  }
  indexOf(value: T): number {
    return this.toArray().indexOf(value);
  }
  includes(value: T): boolean {
    return this.indexOf(value) >= 0;
  }
  join(separator?: string): string {
    return this.toArray().join(separator);
  }
  concat(...items: (T | ConcatArray<T>)[]): T[] {
    return this.toArray().concat(...items);
  }
  /** Sum, minimum, maximum and average of a numeric property (or of the items themselves). */
  private numbers(property?: string): number[] {
    return this.toArray()
      .map((item) => (property ? (item as Record<string, unknown>)[property] : item))
      .map((v) => (v instanceof Date ? v.getTime() : v))
      .filter((v): v is number => typeof v === 'number');
  }
  sum(property?: string): number {
    return this.numbers(property).reduce((a, b) => a + b, 0);
  }
  min(property?: string): number | undefined {
    const n = this.numbers(property);
    return n.length ? Math.min(...n) : undefined;
  }
  max(property?: string): number | undefined {
    const n = this.numbers(property);
    return n.length ? Math.max(...n) : undefined;
  }
  avg(property?: string): number | undefined {
    const n = this.numbers(property);
    return n.length ? n.reduce((a, b) => a + b, 0) / n.length : undefined;
  }
}
