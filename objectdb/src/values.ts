// Typed values: checking what may be stored in a property, ordering and
// equality used by queries, sorting and indexes.
import { Binary, DBRef, Decimal128, ObjectId, UUID } from 'bson';
import { ValueError } from './errors.ts';
import type { PrimitiveType } from './schema.ts';

export function isObjectId(value: unknown): value is ObjectId {
  return (
    value instanceof ObjectId ||
    (typeof value === 'object' && value !== null && (value as { _bsontype?: unknown })._bsontype === 'ObjectId')
  );
}

/**
 * The last word of an id (its counter) where bson keeps it as a number, which tells most ids apart
 * without making their hex text; -1 otherwise.
 */
export function idTail(id: ObjectId): number {
  const word = (id as unknown as { i3?: unknown }).i3;
  return typeof word === 'number' ? word : -1;
}

/** A 64-bit integer as BSON reads it back when it is beyond a double's exact range. */
function isLong(value: unknown): value is { toBigInt(): bigint } {
  return (value as { _bsontype?: unknown } | null)?._bsontype === 'Long';
}

/**
 * The stored form of a whole number given as a bigint: a number where a double holds it exactly, else the
 * bigint itself, so that no digit is lost.
 */
export function storedInteger(value: bigint): number | bigint {
  return value >= MIN_SAFE && value <= MAX_SAFE ? Number(value) : value;
}
const MIN_SAFE = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE = BigInt(Number.MAX_SAFE_INTEGER);

/** A bigint to be stored, which must fit the 64 bits an integer is stored in. */
function checkedInteger(value: bigint, where: string): number | bigint {
  if (value !== BigInt.asIntN(64, value))
    throw new ValueError(`Expected ${where} to be an integer of at most 64 bits, got ${value}`);
  return storedInteger(value);
}

/**
 * A link to a top-level object held in a mixed value: the object's type and its stored key. BSON writes
 * it as a reference document and reads it back as one, in the log and in sync frames alike.
 */
export function isMixedLink(value: unknown): value is DBRef {
  return value instanceof DBRef || (value as { _bsontype?: unknown } | null)?._bsontype === 'DBRef';
}

/** For a live object written into a mixed value: its link, or undefined for any other value. */
export type MixedLinker = (value: object) => DBRef | undefined;

/** Binary data as BSON reads it back from the log or a sync frame. */
function isBinary(value: unknown): value is Binary {
  return value instanceof Binary || (value as { _bsontype?: unknown } | null)?._bsontype === 'Binary';
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (value instanceof Date) return 'a date';
  if (isObjectId(value)) return 'an objectId';
  if (typeof value === 'object')
    return (value as object).constructor?.name === 'Object'
      ? 'an object'
      : `a ${(value as object).constructor?.name ?? 'object'}`;
  return `a ${typeof value}`;
}

/**
 * Checks one primitive value against its declared type and returns the form
 * that is stored. `where` names the property in errors.
 */
export function checkPrimitive(type: PrimitiveType, value: unknown, where: string, link?: MixedLinker): unknown {
  switch (type) {
    case 'string':
      if (typeof value === 'string') return value;
      break;
    case 'int':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      if (typeof value === 'bigint') return checkedInteger(value, where);
      if (isLong(value)) return storedInteger(value.toBigInt());
      if (typeof value === 'number' && Number.isInteger(value))
        throw new ValueError(
          `Expected ${where} to be an integer a number holds exactly, got ${value}; pass larger integers as a bigint`,
        );
      if (typeof value === 'number') throw new ValueError(`Expected ${where} to be an integer, got ${value}`);
      break;
    case 'double':
    case 'float':
      if (typeof value === 'number') return value;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value;
      break;
    case 'date':
      if (value instanceof Date) {
        if (Number.isNaN(value.getTime()))
          throw new ValueError(`Expected ${where} to be a valid date, got an invalid Date`);
        return new Date(value.getTime());
      }
      break;
    case 'objectId':
      if (value instanceof ObjectId) return value;
      if (isObjectId(value)) return new ObjectId((value as ObjectId).toHexString());
      break;
    case 'decimal128':
      if (value instanceof Decimal128) return value;
      break;
    case 'uuid':
      if (value instanceof UUID) return value;
      break;
    case 'data':
      if (isBinary(value)) return new Uint8Array(value.buffer.subarray(0, value.position));
      if (value instanceof ArrayBuffer) return new Uint8Array(value.slice(0));
      if (ArrayBuffer.isView(value))
        return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
      break;
    case 'mixed':
      return checkMixed(value, where, 0, link);
  }
  throw new ValueError(`Expected ${where} to be of type '${type}', got ${describe(value)}`);
}

/** A mixed value: any storable scalar or link, or arrays and plain objects of them, copied. */
function checkMixed(value: unknown, where: string, depth: number, link: MixedLinker | undefined): unknown {
  if (depth > 100) throw new ValueError(`The value of ${where} is nested too deeply`);
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return value;
    case 'bigint':
      return checkedInteger(value, where);
    case 'object':
      break;
    default:
      throw new ValueError(`Expected ${where} to be a storable value, got ${describe(value)}`);
  }
  if (value instanceof Date) return checkPrimitive('date', value, where);
  if (isObjectId(value)) return checkPrimitive('objectId', value, where);
  if (value instanceof Decimal128 || value instanceof UUID) return value;
  if (isLong(value)) return storedInteger(value.toBigInt());
  if (isMixedLink(value)) return new DBRef(value.collection, value.oid);
  const linked = link?.(value);
  if (linked) return linked;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value) || isBinary(value))
    return checkPrimitive('data', value, where);
  if (Array.isArray(value)) return value.map((item) => checkMixed(item, where, depth + 1, link));
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = checkMixed(item, where, depth + 1, link);
    return out;
  }
  const json = (value as { toJSON?: () => unknown }).toJSON;
  if (typeof json === 'function') return checkMixed(json.call(value), where, depth + 1, link);
  throw new ValueError(`Expected ${where} to be a storable value, got ${describe(value)}`);
}

/** A copy of a stored mixed or primitive value that callers may change freely; binary data as an ArrayBuffer. */
export function copyOut(value: unknown): unknown {
  return copy(value, true);
}

/**
 * A copy of a stored value to be written to the log or sent to a peer. Binary
 * data stays a Uint8Array: BSON writes an ArrayBuffer as an empty document.
 */
export function copyStored(value: unknown): unknown {
  return copy(value, false);
}

function copy(value: unknown, asBuffer: boolean): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Date) return new Date(value.getTime());
  if (Array.isArray(value)) return value.map((item) => copy(item, asBuffer));
  // A fresh array of its own: a Node Buffer's slice shares (and its .buffer exposes) a whole pool.
  if (value instanceof Uint8Array) return asBuffer ? new Uint8Array(value).buffer : new Uint8Array(value);
  const proto = Object.getPrototypeOf(value);
  if (proto === Object.prototype || proto === null) {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = copy(item, asBuffer);
    return out;
  }
  return value;
}

/**
 * The text made flat. BSON builds an id's hex text from twelve pieces, and V8
 * keeps such a string as a tree of them (about five times its size) for as
 * long as a map holds it as a key; reading a character flattens it in place.
 */
function flatText(text: string): string {
  text.charCodeAt(0);
  return text;
}

/** The key under which a value sits in an index or the primary-key map. */
export function indexKey(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'object') return value;
  if (value instanceof Date) return value.getTime();
  if (isObjectId(value)) return flatText((value as ObjectId).toHexString());
  if (value instanceof UUID) return value.toHexString();
  if (value instanceof Decimal128) return value.toString();
  return value;
}

const TYPE_RANK: Record<string, number> = { null: 0, boolean: 1, number: 2, string: 3, date: 4, objectId: 5, other: 6 };
function rankOf(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const t = typeof value;
  if (t === 'boolean') return 1;
  if (t === 'number' || t === 'bigint') return 2;
  if (t === 'string') return 3;
  if (value instanceof Date) return 4;
  if (isObjectId(value)) return 5;
  if (value instanceof Decimal128) return 2;
  return TYPE_RANK.other;
}

function numeric(value: unknown): number {
  return value instanceof Decimal128 ? Number(value.toString()) : (value as number);
}

/** Orders two stored values for sorting: null first, then by type, then by value. */
export function compareValues(a: unknown, b: unknown): number {
  if (a === b) return 0;
  const ra = rankOf(a);
  const rb = rankOf(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 0:
      return 0;
    case 1:
      return (a ? 1 : 0) - (b ? 1 : 0);
    case 2: {
      const x = numeric(a);
      const y = numeric(b);
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3:
      return (a as string) < (b as string) ? -1 : 1;
    case 4:
      return (a as Date).getTime() - (b as Date).getTime();
    case 5: {
      const x = (a as ObjectId).toHexString();
      const y = (b as ObjectId).toHexString();
      return x < y ? -1 : x > y ? 1 : 0;
    }
    default: {
      const x = String(indexKey(a));
      const y = String(indexKey(b));
      return x < y ? -1 : x > y ? 1 : 0;
    }
  }
}

/** Equality as queries see it: ids by value, dates by time, numbers across int and double. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined) return b === null || b === undefined;
  if (b === null || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') {
    if (a instanceof Decimal128 || b instanceof Decimal128) return numeric(a) === numeric(b);
    // A bigint equals the number of the same value.
    if (typeof a === 'bigint' || typeof b === 'bigint') return typeof a !== 'string' && typeof b !== 'string' && a == b;
    return false;
  }
  if (a instanceof Date) return b instanceof Date && a.getTime() === b.getTime();
  if (isObjectId(a)) return isObjectId(b) && (a as ObjectId).equals(b as ObjectId);
  if (a instanceof UUID) return b instanceof UUID && a.equals(b);
  if (a instanceof Decimal128) return numeric(a) === numeric(b);
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((x, i) => x === b[i]);
  if (isMixedLink(a)) return isMixedLink(b) && a.collection === b.collection && valuesEqual(a.oid, b.oid);
  return false;
}

/** Deep equality of stored values, for "modified" updates. */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (valuesEqual(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) return a.length === b.length && a.every((x, i) => deepEqual(x, b[i]));
  if (
    a &&
    b &&
    typeof a === 'object' &&
    typeof b === 'object' &&
    Object.getPrototypeOf(a) === Object.prototype &&
    Object.getPrototypeOf(b) === Object.prototype
  ) {
    const ka = Object.keys(a);
    const kb = Object.keys(b);
    return (
      ka.length === kb.length &&
      ka.every((k) => deepEqual((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]))
    );
  }
  return false;
}

/** The kind of a stored value as the query checker names it. */
export function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'bigint') return 'number';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'bool';
  if (value instanceof Date) return 'date';
  if (isObjectId(value)) return 'objectId';
  if (value instanceof Decimal128) return 'number';
  if (value instanceof UUID) return 'uuid';
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return 'data';
  if (Array.isArray(value)) return 'list';
  return 'object';
}
