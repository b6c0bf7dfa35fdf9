// What the engine and the files of its methods share: write options, the node key, links, zero values, the
// keys of touched rows and the report of a listener's error.
import { Decimal128, MinKey, ObjectId, UUID } from 'bson';
import type { Property } from '../schema.ts';
import { idTail, indexKey, isObjectId } from '../values.ts';

export type UpdateMode = 'never' | 'modified' | 'all';

export interface WriteOptions {
  /** Values come from the log or a peer: links are primary keys, missing fields get zero values. */
  plain: boolean;
  mode: UpdateMode;
}

export const PLAIN: WriteOptions = { plain: true, mode: 'all' };

export const NODE = Symbol('objectdb.node');

/**
 * A link to the one object whose optional primary key is null. A stored link
 * is the target's primary key, so null alone would read as "no link"; BSON's
 * MinKey is never a key value and survives the log and the sync frames.
 */
export const NULL_LINK = new MinKey();

export function isNullLink(value: unknown): boolean {
  return value === NULL_LINK || (value as { _bsontype?: unknown } | null)?._bsontype === 'MinKey';
}

export function zeroValue(type: Property['type']): unknown {
  switch (type) {
    case 'string':
      return '';
    case 'int':
    case 'double':
    case 'float':
      return 0;
    case 'bool':
      return false;
    case 'date':
      return new Date(0);
    case 'objectId':
      return new ObjectId('000000000000000000000000');
    case 'decimal128':
      return Decimal128.fromString('0');
    case 'uuid':
      return new UUID('00000000-0000-0000-0000-000000000000');
    case 'data':
      return new Uint8Array(0);
    default:
      return null;
  }
}

/** A property's default value; a function default gives a fresh value for each new object. */
export function defaultOf(property: Property): unknown {
  return typeof property.default === 'function' ? (property.default as () => unknown)() : property.default;
}

/** The keys of some rows, to test stored links against: ids are told apart by their last bytes first. */
export class LinkKeys {
  private readonly keys = new Set<unknown>();
  private readonly tails = new Set<number>();
  get size(): number {
    return this.keys.size;
  }
  add(key: unknown): void {
    if (isObjectId(key)) this.tails.add(idTail(key));
    this.keys.add(indexKey(key));
  }
  /** Whether one stored link (a key, or the null-key marker) is among the keys. */
  has(key: unknown): boolean {
    if (typeof key !== 'object') return key !== undefined && this.keys.has(key);
    if (key === null) return false;
    if (isObjectId(key)) {
      const tail = idTail(key);
      return (tail === -1 || this.tails.has(tail)) && this.keys.has(indexKey(key));
    }
    return this.keys.has(isNullLink(key) ? null : indexKey(key));
  }
}

/** Reports an error thrown by a listener without undoing the commit that was already made. */
export function reportListenerError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}
