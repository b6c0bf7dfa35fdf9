// What live results and lists share: index access through a proxy, iteration
// and the read-only array methods.
import { Decimal128 } from 'bson';
import { RealmError } from './errors.ts';
import { compareValues } from './values.ts';

const NUMERIC = new Set(['int', 'double', 'float', 'decimal128']);

const INDEX = /^(0|[1-9]\d*)$/;
/** A key that names a position, in range or not: a write there is a write of an item, never a field. */
const INTEGER = /^-?\d+$/;

/** Whether a property name is a position; most names are not, and are told apart by their first character. */
function isIndex(prop: string | symbol): prop is string {
  if (typeof prop !== 'string') return false;
  const first = prop.charCodeAt(0);
  return first >= 48 && first <= 57 && INDEX.test(prop);
}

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
      get(target, prop) {
        if (isIndex(prop)) return target.itemAt(Number(prop));
        // Getters run on the collection itself, not through this proxy again.
        return Reflect.get(target, prop, target);
      },
      set(target, prop, value, receiver) {
        if (isIndex(prop)) {
          if (!setAt) throw new TypeError('Cannot assign to an index of live results');
          setAt(Number(prop), value);
          return true;
        }
        if (setAt && typeof prop === 'string' && INTEGER.test(prop))
          throw new RangeError(`Index ${prop} is out of range for a list of ${target.length}`);
        // Read-only results keep their own fields writable to their methods, and nothing else.
        if (!setAt && !Object.hasOwn(target, prop))
          throw new TypeError(`Cannot assign to '${String(prop)}' of live results: they are read-only`);
        return Reflect.set(target, prop, value, receiver);
      },
      defineProperty(target, prop, descriptor) {
        if (!setAt && !Object.hasOwn(target, prop))
          throw new TypeError(`Cannot define '${String(prop)}' on live results: they are read-only`);
        return Reflect.defineProperty(target, prop, descriptor);
      },
      has(target, prop) {
        if (isIndex(prop)) return Number(prop) < target.length;
        return Reflect.has(target, prop);
      },
      // Only the positions are the collection's own keys, as for an array; the fields behind it stay hidden.
      ownKeys(target) {
        return Array.from({ length: target.length }, (_, i) => String(i));
      },
      getOwnPropertyDescriptor(target, prop) {
        if (isIndex(prop)) {
          if (Number(prop) >= target.length) return undefined;
          return { value: target.itemAt(Number(prop)), writable: !!setAt, enumerable: true, configurable: true };
        }
        return undefined;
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
  /**
   * The declared type of the values an aggregate reads: of `property` on the
   * items, or of the items themselves. Throws for an unknown property.
   */
  protected abstract aggregateType(method: string, property?: string): string;

  /** The values an aggregate works on, checked: numbers and decimals, and dates where `dates` is set. */
  private aggregateValues(method: string, property: string | undefined, dates: boolean): unknown[] {
    const type = this.aggregateType(method, property);
    const allowed = NUMERIC.has(type) || type === 'mixed' || (dates && type === 'date');
    if (!allowed) {
      const what = property === undefined ? 'values' : `property '${property}'`;
      throw new RealmError(`Cannot ${method} ${what} of type '${type}'`);
    }
    const out: unknown[] = [];
    for (const item of this.toArray()) {
      const v = property === undefined ? item : (item as Record<string, unknown>)[property];
      if (
        typeof v === 'number' ||
        typeof v === 'bigint' ||
        v instanceof Decimal128 ||
        (dates && type === 'date' && v instanceof Date)
      )
        out.push(v);
    }
    return out;
  }

  private total(
    method: string,
    property?: string,
  ): { sum: number; count: number; decimal: boolean; whole: bigint | null } {
    let sum = 0;
    let decimal = false;
    let big = false;
    const values = this.aggregateValues(method, property, false);
    for (const v of values) {
      if (v instanceof Decimal128) decimal = true;
      else if (typeof v === 'bigint') big = true;
      sum += typeof v === 'number' ? v : Number(typeof v === 'bigint' ? v : (v as Decimal128).toString());
    }
    // Where bigints are among them, whole numbers are added again exactly, for a sum beyond a double's exact range.
    let whole: bigint | null = null;
    if (big && !decimal && values.every((v) => typeof v === 'bigint' || Number.isSafeInteger(v)))
      whole = values.reduce<bigint>((acc, v) => acc + BigInt(v as number | bigint), 0n);
    return { sum, count: values.length, decimal, whole };
  }

  private extreme(method: string, property: string | undefined, sign: 1 | -1): number | Date | Decimal128 | undefined {
    let best: unknown;
    for (const v of this.aggregateValues(method, property, true))
      if (best === undefined || compareValues(v, best) * sign < 0) best = v;
    return (best instanceof Date ? new Date(best.getTime()) : best) as number | Date | Decimal128 | undefined;
  }

  /** The sum of a numeric property (or of the items themselves); a decimal property sums to a decimal. */
  sum(property?: string): number | bigint | Decimal128 {
    const { sum, decimal, whole } = this.total('sum', property);
    if (decimal) return Decimal128.fromString(String(sum));
    return whole !== null && !Number.isSafeInteger(sum) ? whole : sum;
  }
  /** The smallest value: a number, a decimal or a date, as the property holds; undefined when empty. */
  min(property?: string): number | Date | Decimal128 | undefined {
    return this.extreme('min', property, 1);
  }
  max(property?: string): number | Date | Decimal128 | undefined {
    return this.extreme('max', property, -1);
  }
  avg(property?: string): number | Decimal128 | undefined {
    const { sum, count, decimal } = this.total('avg', property);
    if (count === 0) return undefined;
    return decimal ? Decimal128.fromString(String(sum / count)) : sum / count;
  }
}
