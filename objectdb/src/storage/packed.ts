// Columns of values packed by kind: a bootstrap's records travel so, and the log stores columns of
// embedded objects and lists so.
import { Binary, ObjectId } from 'bson';

/**
 * A column of values as a bootstrap sends it and as the log stores objects and lists: the values
 * themselves, or, where they are all of one kind, packed: JSON text of plain values (`j`; where few differ, `u` each once and `x` the
 * index of each value's) or of dates'
 * milliseconds (`d`), ids as one run of twelve bytes each (`o`), objects with the same fields taken apart
 * into a column per field (`e`), lists as their lengths and one column of all their items (`l`). `m`: JSON
 * text of 0 for each null, 1 for each value (ids and objects). Embedded objects would otherwise repeat
 * every field name in every object, most of a bootstrap's bytes.
 */
export type PackedColumn =
  | unknown[]
  | { j: string }
  | { u: string; x: string }
  | { d: string }
  | { o: Uint8Array; m?: string }
  | { e: string[]; c: PackedColumn[]; m?: string }
  | { l: string; v: PackedColumn };

type Kind = 'j' | 'd' | 'o' | 'e' | 'l';

function kindOf(value: unknown): Kind | null {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return 'j';
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0) ? 'j' : null;
    case 'object': {
      if (value instanceof Date) return Number.isFinite(value.getTime()) ? 'd' : null;
      if (value instanceof ObjectId) return 'o';
      if (Array.isArray(value)) return 'l';
      const proto = Object.getPrototypeOf(value);
      return proto === Object.prototype || proto === null ? 'e' : null;
    }
    default:
      return null;
  }
}

const MAX_PACKED_DEPTH = 16;

/** bson's id constructor as it is, with the offset its types leave out. */
const IdAtOffset = ObjectId as unknown as new (bytes: Uint8Array, offset: number) => ObjectId;

/**
 * Whether this bson reads an id from a place in a larger buffer, without a view of its twelve bytes
 * made for each (a run of a hundred thousand ids): tried once on a buffer of two known ids.
 */
const readsAtOffset = ((): boolean => {
  try {
    const probe = new Uint8Array(24);
    probe[23] = 7;
    return new IdAtOffset(probe, 12).toHexString() === '000000000000000000000007';
  } catch {
    return false;
  }
})();

function idAt(bytes: Uint8Array, at: number): ObjectId {
  if (readsAtOffset) return new IdAtOffset(bytes, at);
  return new ObjectId(bytes.subarray(at, at + 12));
}

/** An id's twelve bytes into `bytes` at `at`: from the four numbers bson keeps, where it keeps them. */
export function writeId(bytes: Uint8Array, at: number, id: ObjectId): void {
  const { i0, i1, i2, i3 } = id as unknown as { i0?: unknown; i1: number; i2: number; i3: number };
  if (typeof i0 !== 'number') {
    bytes.set(id.id, at);
    return;
  }
  bytes[at] = i0 >>> 16;
  bytes[at + 1] = i0 >>> 8;
  bytes[at + 2] = i0;
  bytes[at + 3] = i1 >>> 16;
  bytes[at + 4] = i1 >>> 8;
  bytes[at + 5] = i1;
  bytes[at + 6] = i2 >>> 16;
  bytes[at + 7] = i2 >>> 8;
  bytes[at + 8] = i2;
  bytes[at + 9] = i3 >>> 16;
  bytes[at + 10] = i3 >>> 8;
  bytes[at + 11] = i3;
}

/** The mask of a column with nulls, as its own entry (none without nulls). */
function maskOf(values: unknown[], present: number): { m?: string } {
  return present === values.length ? {} : { m: JSON.stringify(values.map((v) => (v === null ? 0 : 1))) };
}

/** A column packed where its values allow it, else the values as they are. */
export function packColumn(values: unknown[], depth = 0): PackedColumn {
  let kind: Kind | null = null;
  let present = 0;
  for (const value of values) {
    if (value === null) continue;
    const k = kindOf(value);
    if (k === null || (kind !== null && k !== kind)) return values;
    kind = k;
    present++;
  }
  if (kind === null || kind === 'j') return plainColumn(values);
  if (kind === 'd') return { d: JSON.stringify(values.map((v) => (v === null ? null : (v as Date).getTime()))) };
  if (kind === 'o') {
    const bytes = new Uint8Array(present * 12);
    let at = 0;
    for (const value of values) {
      if (value === null) continue;
      writeId(bytes, at, value as ObjectId);
      at += 12;
    }
    return { o: bytes, ...maskOf(values, present) };
  }
  if (depth >= MAX_PACKED_DEPTH) return values;
  if (kind === 'l') {
    if (present !== values.length) return values;
    const lists = values as unknown[][];
    return { l: JSON.stringify(lists.map((list) => list.length)), v: packColumn(lists.flat(), depth + 1) };
  }
  // Objects: every one with the same fields in the same order, none of them undefined.
  const objects = values.filter((v) => v !== null) as Record<string, unknown>[];
  const fields = Object.keys(objects[0]);
  for (const object of objects) {
    let n = 0;
    for (const field in object) {
      if (field !== fields[n++] || object[field] === undefined || field === '__proto__') return values;
    }
    if (n !== fields.length) return values;
  }
  return {
    e: fields,
    c: fields.map((field) =>
      packColumn(
        objects.map((object) => object[field]),
        depth + 1,
      ),
    ),
    ...maskOf(values, present),
  };
}

/** Plain values as JSON text; where few of them differ, each distinct value once and where each goes. */
function plainColumn(values: unknown[]): PackedColumn {
  if (values.length >= 16) {
    const at = new Map<unknown, number>();
    const indices = new Array<number>(values.length);
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      let index = at.get(value);
      if (index === undefined) {
        if (at.size * 4 >= values.length) return { j: JSON.stringify(values) };
        at.set(value, (index = at.size));
      }
      indices[i] = index;
    }
    return { u: JSON.stringify([...at.keys()]), x: JSON.stringify(indices) };
  }
  return { j: JSON.stringify(values) };
}

function malformed(): never {
  throw new TypeError('Malformed packed column');
}

function jsonArray(text: unknown, count: number): unknown[] {
  if (typeof text !== 'string') malformed();
  let values: unknown;
  try {
    values = JSON.parse(text);
  } catch {
    malformed();
  }
  if (!Array.isArray(values) || (count >= 0 && values.length !== count)) malformed();
  return values;
}

/** Where the values are (mask given) and how many there are. */
function presence(mask: unknown, count: number): [flags: unknown[] | null, present: number] {
  if (mask === undefined || mask === null) return [null, count];
  const flags = jsonArray(mask, count);
  let present = 0;
  for (const flag of flags) {
    if (flag === 1) present++;
    else if (flag !== 0) malformed();
  }
  return [flags, present];
}

/** Milliseconds a Date holds: within 100 million days of 1970. */
const MAX_DATE_MS = 8.64e15;

/**
 * A column of dates packed as their milliseconds, as those milliseconds (null for a missing date), no
 * Date made for each; null for any other column, or one holding what is no date's.
 */
export function unpackMillis(column: unknown, count: number): (number | null)[] | null {
  if (column === null || typeof column !== 'object' || Array.isArray(column) || !('d' in column)) return null;
  const text = (column as { d: unknown }).d;
  let values: unknown[];
  try {
    values = jsonArray(text, count);
  } catch {
    return null;
  }
  for (const ms of values) if (ms !== null && !(typeof ms === 'number' && Math.abs(ms) <= MAX_DATE_MS)) return null;
  return values as (number | null)[];
}

/** The `count` values of a column as it came; throws on a column of the wrong shape. */
export function unpackColumn(column: unknown, count: number, depth = 0): unknown[] {
  if (Array.isArray(column)) {
    if (column.length !== count) malformed();
    return column;
  }
  if (column === null || typeof column !== 'object' || depth > MAX_PACKED_DEPTH) malformed();
  const packed = column as Record<string, unknown>;
  if ('j' in packed) {
    const values = jsonArray(packed.j, count);
    for (const value of values) if (value !== null && typeof value === 'object') malformed();
    return values;
  }
  if ('u' in packed) {
    const distinct = jsonArray(packed.u, -1);
    for (const value of distinct) if (value !== null && typeof value === 'object') malformed();
    const indices = jsonArray(packed.x, count);
    const out = new Array<unknown>(count);
    for (let i = 0; i < count; i++) {
      const value = distinct[indices[i] as number];
      if (value === undefined || !Number.isInteger(indices[i])) malformed();
      out[i] = value;
    }
    return out;
  }
  if ('d' in packed) {
    return jsonArray(packed.d, count).map((ms) => {
      if (ms === null) return null;
      if (typeof ms !== 'number') malformed();
      return new Date(ms);
    });
  }
  if ('o' in packed) {
    const binary = packed.o;
    const bytes = binary instanceof Binary ? binary.buffer.subarray(0, binary.position) : binary;
    const [flags, present] = presence(packed.m, count);
    if (!(bytes instanceof Uint8Array) || bytes.length !== present * 12) malformed();
    const out = new Array<unknown>(count);
    let at = 0;
    for (let i = 0; i < count; i++) {
      if (flags && flags[i] === 0) out[i] = null;
      else {
        out[i] = idAt(bytes, at);
        at += 12;
      }
    }
    return out;
  }
  if ('l' in packed) {
    const lengths = jsonArray(packed.l, count);
    let total = 0;
    for (const length of lengths) {
      if (!Number.isSafeInteger(length) || (length as number) < 0) malformed();
      total += length as number;
    }
    const items = unpackColumn(packed.v, total, depth + 1);
    const out = new Array<unknown>(count);
    let at = 0;
    for (let i = 0; i < count; i++) {
      const length = lengths[i] as number;
      out[i] = items.slice(at, at + length);
      at += length;
    }
    return out;
  }
  if ('e' in packed) {
    const fields = packed.e;
    const parts = packed.c;
    if (
      !Array.isArray(fields) ||
      !Array.isArray(parts) ||
      parts.length !== fields.length ||
      fields.some((field) => typeof field !== 'string' || field === '__proto__')
    )
      malformed();
    const [flags, present] = presence(packed.m, count);
    const columns = parts.map((part) => unpackColumn(part, present, depth + 1));
    const out = new Array<unknown>(count);
    let at = 0;
    for (let i = 0; i < count; i++) {
      if (flags && flags[i] === 0) {
        out[i] = null;
        continue;
      }
      const object: Record<string, unknown> = {};
      for (let f = 0; f < fields.length; f++) object[fields[f] as string] = columns[f][at];
      out[i] = object;
      at++;
    }
    return out;
  }
  malformed();
}
