// What the engine and the files of its methods share: write options, the node key, links and zero values.
import { Decimal128, MinKey, ObjectId, UUID } from 'bson';
import type { Property } from '../schema.ts';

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
