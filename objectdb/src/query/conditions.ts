// The tests of single values a query is made of, and the scans of a table's columns that run them.
import { ObjectId } from 'bson';
import { type ObjectNode, Table } from '../store.ts';
import { compareValues, indexKey, isObjectId, kindOf } from '../values.ts';

function stripDiacritics(s: string): string {
  return s.normalize('NFD').replace(/\p{M}+/gu, '');
}
function fold(s: string): string {
  return s.toUpperCase().toLowerCase();
}
export type Test = (node: ObjectNode) => boolean;

/** The keys a test can match in one indexed field. */
export interface IndexHint {
  field: string;
  keys: unknown[];
}

export interface ValueTest {
  test: (a: unknown, b: unknown) => boolean;
  /** Case or diacritic options in force ('c', 'd', 'cd'), or null. */
  mode: string | null;
  /** The test of a subject already normalised for `mode` against the fixed value. */
  normTest?: (a: string) => boolean;
}
export interface Compiled {
  test: Test;
  hint: IndexHint | null;
  scan: Scan | null;
  /** Set for a numeric column compared with a number: one side of a range. */
  bound?: { column: string; op: '<' | '<=' | '>' | '>='; value: number };
}
/** "x >= a AND x < b" on one numeric column, as one test of the column's values. */
export function rangeScan(parts: Compiled[]): Scan | null {
  if (parts.length !== 2) return null;
  const lower = parts.find((p) => p.bound && p.bound.op[0] === '>')?.bound;
  const upper = parts.find((p) => p.bound && p.bound.op[0] === '<')?.bound;
  if (!lower || !upper || lower.column !== upper.column) return null;
  const lo = lower.value;
  const hi = upper.value;
  const loIncluded = lower.op === '>=';
  const hiIncluded = upper.op === '<=';
  return (table) => {
    const column = table.columns.get(lower.column)!;
    // Integers beyond a double's exact range are bigints: tested apart, so that numbers keep their fast path.
    const big = (v: bigint): boolean => (loIncluded ? v >= lo : v > lo) && (hiIncluded ? v <= hi : v < hi);
    return (slot) => {
      const v = column[slot];
      if (typeof v === 'number') return (loIncluded ? v >= lo : v > lo) && (hiIncluded ? v <= hi : v < hi);
      return typeof v === 'bigint' && big(v);
    };
  };
}
/** The last text each folding gave, so that several conditions on one value fold it once. */
function remembered(f: (s: string) => string): (s: string) => string {
  let last: string | null = null;
  let out = '';
  return (s) => {
    if (s !== last) {
      out = f(s);
      last = s;
    }
    return out;
  };
}
const FOLDINGS = {
  cd: remembered((s) => fold(stripDiacritics(s))),
  c: remembered(fold),
  d: remembered(stripDiacritics),
};
export function normaliser(ci: boolean, di: boolean): (s: string) => string {
  if (ci && di) return FOLDINGS.cd;
  if (ci) return FOLDINGS.c;
  if (di) return FOLDINGS.d;
  return (s) => s;
}
/** `<`, `<=`, `>`, `>=` for one declared type: nulls and values of another kind never match. */
export function relational(
  op: '<' | '<=' | '>' | '>=',
  valueType: string,
  constant: unknown,
): (a: unknown, b: unknown) => boolean {
  // Booleans have no order: an ordering of them matches nothing.
  if (valueType === 'bool') return () => false;
  const numeric = valueType === 'int' || valueType === 'double' || valueType === 'float';
  if (numeric && typeof constant === 'number') {
    const c = constant;
    // Integers beyond a double's exact range are stored as bigints, which compare with numbers as they are.
    const num = (a: unknown): a is number => typeof a === 'number' || typeof a === 'bigint';
    switch (op) {
      case '<':
        return (a) => num(a) && a < c;
      case '<=':
        return (a) => num(a) && a <= c;
      case '>':
        return (a) => num(a) && a > c;
      case '>=':
        return (a) => num(a) && a >= c;
    }
  }
  // Stored dates, and the dates compared with them, are milliseconds.
  if (valueType === 'date' && typeof constant === 'number') {
    const c = constant;
    switch (op) {
      case '<':
        return (a) => typeof a === 'number' && a < c;
      case '<=':
        return (a) => typeof a === 'number' && a <= c;
      case '>':
        return (a) => typeof a === 'number' && a > c;
      case '>=':
        return (a) => typeof a === 'number' && a >= c;
    }
  }
  const sign = (c: number): boolean => (op === '<' ? c < 0 : op === '<=' ? c <= 0 : op === '>' ? c > 0 : c >= 0);
  return (a, b) =>
    a !== null &&
    a !== undefined &&
    b !== null &&
    b !== undefined &&
    kindOf(a) === kindOf(b) &&
    sign(compareValues(a, b));
}
/** Up to this many ids, an IN list is tested id by id rather than through a set of their keys. */
export const FEW_IDS = 8;
/** Whether `v` is the id `id`, whose index key is `key`: an id by its numbers, anything else by its key. */
export function sameId(id: ObjectId, v: unknown, key: unknown): boolean {
  return isObjectId(v) ? id.equals(v) : indexKey(v) === key;
}
/** The last word of an id (its counter) where bson keeps it as a number; -1 otherwise. */
function tailOf(id: ObjectId): number {
  const word = (id as unknown as { i3?: unknown }).i3;
  return typeof word === 'number' ? word : -1;
}
/**
 * A test of values against many ids: an id is looked up by its counter word and compared by its numbers,
 * so no value scanned has its hex text made; anything else by its key.
 */
export function manyIds(ids: ObjectId[], keys: unknown[]): (v: unknown) => boolean {
  const set = new Set(keys);
  const byTail = new Map<number, ObjectId[]>();
  for (const id of ids) {
    const tail = tailOf(id);
    if (tail === -1) return (v) => set.has(indexKey(v));
    const same = byTail.get(tail);
    if (same) same.push(id);
    else byTail.set(tail, [id]);
  }
  return (v) => {
    if (v === null || v === undefined) return false;
    if (isObjectId(v)) {
      const tail = tailOf(v);
      if (tail !== -1) return byTail.get(tail)?.some((id) => id.equals(v)) === true;
    }
    return set.has(indexKey(v));
  };
}
/** A scan over a table's column: slot to match. */
export type Scan = (table: Table) => (slot: number) => boolean;
export function columnScan(field: string, match: (value: unknown) => boolean): Scan {
  return (table) => {
    const column = table.columns.get(field)!;
    return (slot) => match(column[slot]);
  };
}
/** A scan over normalised copies of a string column, made once per value and kept until it changes. */
export function foldedScan(
  field: string,
  mode: string,
  norm: (s: string) => string,
  match: (a: string) => boolean,
): Scan {
  return (table) => {
    const column = table.columns.get(field)!;
    const key = `${field}:${mode}`;
    let folded = table.folded.get(key);
    if (!folded) table.folded.set(key, (folded = []));
    const cache = folded;
    return (slot) => {
      let f = cache[slot];
      if (f === undefined) {
        const v = column[slot];
        f = cache[slot] = typeof v === 'string' ? norm(v) : null;
      }
      return f !== null && match(f);
    };
  };
}
