import { ObjectId } from 'bson';

const HEX_ID = /^[0-9a-fA-F]{24}$/;
const ZERO_ID = '000000000000000000000000';

function isObjectIdLike(value: unknown): value is { toHexString(): string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { _bsontype?: unknown })._bsontype === 'ObjectId' &&
    typeof (value as { toHexString?: unknown }).toHexString === 'function'
  );
}

function shown(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return text.length > 40 ? `${text.slice(0, 40)}…` : text;
}

/**
 * An object id from 24 hexadecimal digits or an object id; an empty value (absent, null, empty
 * text) gives the all-zero id. Anything else is refused, so no other text can become an id.
 */
export function asObjectId(value: unknown): ObjectId {
  if (value instanceof ObjectId) return value;
  if (value === undefined || value === null || value === '') return new ObjectId(ZERO_ID);
  if (isObjectIdLike(value)) return new ObjectId(value.toHexString());
  if (typeof value === 'string' && HEX_ID.test(value)) return new ObjectId(value);
  throw new TypeError(`Invalid object id ${shown(value)}: expected 24 hexadecimal digits`);
}
