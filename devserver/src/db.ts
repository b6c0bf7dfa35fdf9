// The server's stores are objectdb databases.
import { ObjectId } from 'bson';
import type { Realm, Results } from '@quarvine/objectdb';
import type { ObjectSchema, PropertySchema } from '@quarvine/schemas';

export type Database = Realm;
export type LiveResults<T> = Results<T>;

/** The two stores of the server: records that sync, and the server's own (users, tokens, uploads). */
export interface Stores {
  records: Database;
  private: Database;
}

export const HEX_ID = /^[0-9a-f]{24}$/i;

/** An object id from its 24 hex digits, or null for anything else. */
export function toObjectId(value: unknown): ObjectId | null {
  if (value instanceof ObjectId) return value;
  if (typeof value === 'string' && HEX_ID.test(value)) return ObjectId.createFromHexString(value.toLowerCase());
  return null;
}

export { sameId } from '@quarvine/schemas';

export function all<T>(db: Database, type: string, where: (record: T) => boolean = () => true): T[] {
  return Array.from(db.objects<T>(type)).filter(where);
}

export type SchemaMap = ReadonlyMap<string, ObjectSchema>;

function plainJson(value: unknown): unknown {
  if (value === null || value === undefined) return null;
  if (value instanceof ObjectId) return value.toHexString();
  if (value instanceof Date) return value.toISOString();
  if (typeof value !== 'object') return value;
  if (Symbol.iterator in value) return Array.from(value as Iterable<unknown>, plainJson);
  const out: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) out[key] = plainJson(entry);
  return out;
}

/** The type name a property declares, without its "?", "[]" or "{}" marks. */
function declaredType(property: string | PropertySchema): { base: string; list: boolean; map: boolean } {
  const text = typeof property === 'string' ? property : (property.objectType ?? property.type);
  const list = /\[\]$/.test(text) || (typeof property !== 'string' && property.type === 'list');
  const map = /\{\}$/.test(text) || (typeof property !== 'string' && property.type === 'dictionary');
  return { base: text.replace(/(\?|\[\]|\{\})+$/, ''), list, map };
}

/**
 * A record as plain JSON, walked by its schema: object ids as their hex digits, dates as ISO text,
 * embedded records and lists copied through.
 */
export function toJson(schemas: SchemaMap, type: string, record: unknown): Record<string, unknown> | null {
  if (record === null || record === undefined) return null;
  const schema = schemas.get(type);
  if (!schema) return plainJson(record) as Record<string, unknown>;
  const source = record as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [name, property] of Object.entries(schema.properties)) {
    const { base, list } = declaredType(property);
    const value = source[name];
    if (schemas.has(base)) {
      out[name] = list
        ? Array.from((value as Iterable<unknown>) ?? [], (entry) => toJson(schemas, base, entry))
        : toJson(schemas, base, value);
    } else {
      out[name] = plainJson(value);
    }
  }
  return out;
}

export function schemaMap(schemas: readonly ObjectSchema[]): SchemaMap {
  return new Map(schemas.map((schema) => [schema.name, schema]));
}
