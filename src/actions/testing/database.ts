import { ObjectId } from 'bson';
import { Realm } from '@quarvine/objectdb';
import { emptyValue } from '../../db/testing/records.ts';
import { RealmDB, schemas, State, type ObjectSchema } from '../deps.ts';

export const ORGANISATION_ID = 'aaaaaaaaaaaaaaaaaaaaaaaa';
export const DEVICE_ID = 'dddddddddddddddddddddddd';
export const OTHER_DEVICE_ID = 'eeeeeeeeeeeeeeeeeeeeeeee';
export const USER = { userId: '111111111111111111111111', name: 'Olive Operative' };
export const OTHER_USER = { userId: '222222222222222222222222', name: 'Sam Supervisor' };

const byName = new Map(schemas.map((schema) => [schema.name, schema]));

/** The value a required field of this type takes when a fixture does not give one; embedded records filled. */
function defaultFor(type: string): unknown {
  if (type.endsWith('?')) return undefined;
  const embedded = byName.get(type);
  return embedded ? filled(embedded, {}) : (emptyValue(type) ?? undefined);
}

/** The record with every required field set, the given values over the defaults. */
export function filled(schema: ObjectSchema, values: Record<string, unknown>): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [field, definition] of Object.entries(schema.properties)) {
    if (!definition) continue;
    const type =
      typeof definition === 'string' ? definition : definition.optional ? `${definition.type}?` : definition.type;
    const value = defaultFor(type);
    if (value !== undefined) record[field] = value;
  }
  if ('organisation_id' in schema.properties && !schema.embedded)
    record.organisation_id = new ObjectId(ORGANISATION_ID);
  if ('deleted_at' in schema.properties) record.deleted_at = null;
  const result: Record<string, unknown> = { ...record, ...values };
  // Embedded records given by the fixture get their required fields too.
  for (const [field, definition] of Object.entries(schema.properties)) {
    if (!definition || !(field in values)) continue;
    const type = (typeof definition === 'string' ? definition : (definition.objectType ?? definition.type)).replace(
      /[?[\]]/g,
      '',
    );
    const embedded = byName.get(type);
    const value = result[field];
    if (!embedded?.embedded || value === null || value === undefined) continue;
    result[field] = Array.isArray(value)
      ? value.map((item) => filled(embedded, item as Record<string, unknown>))
      : filled(embedded, value as Record<string, unknown>);
  }
  return result;
}

/**
 * A database with the app's schemas, opened as the app's client, signed in on this device: fresh and in
 * memory, or the file at `path`.
 */
export function openTestDatabase(path?: string): Realm {
  State.reset();
  const realm = new Realm({ schema: schemas, ...(path ? { path } : {}) });
  RealmDB.realm = realm;
  State.setItem('organisationId', ORGANISATION_ID);
  State.setItem('deviceId', DEVICE_ID);
  State.setItem('user', { ...USER } as never);
  State.setItem('initialSyncCompleted', true);
  return realm;
}

/** Writes one record of the type, with the defaults filled in; returns the live record. */
export function seed<T = any>(realm: Realm, type: string, values: Record<string, unknown> = {}): T {
  const schema = byName.get(type);
  if (!schema) throw new Error(`No schema ${type}`);
  return realm.write(() => realm.create(type, filled(schema, { _id: new ObjectId(), ...values }))) as T;
}

/** An embedded record of the type with its required fields filled, for writes inside a test. */
export function embedded(type: string, values: Record<string, unknown>): Record<string, unknown> {
  const schema = byName.get(type);
  if (!schema) throw new Error(`No schema ${type}`);
  return filled(schema, values);
}
