// Complete records for tests: every declared field gets an empty value of its
// type, so a test names only the fields its case is about.
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import type { ObjectSchema } from '../schemas/index.ts';

/** The record types a device subscribes to for each project it syncs, in the order it asks for them. */
export const PROJECT_LEVEL_TYPES = [
  'Job',
  'JobSheet',
  'JobSheetPhoto',
  'JobSheetMaterial',
  'Location',
  'Form',
  'Drawing',
  'Document',
  'Block',
  'Level',
  'Zone',
  'Specification',
];

/** A form's location section that asks for every location item, requiring each that can be required. */
export const EVERY_LOCATION_ITEM = {
  reference_field_enabled: true,
  reference_field_required: true,
  variation_field_enabled: true,
  zone_field_enabled: true,
  specification_field_enabled: true,
  specification_field_required: true,
};

/** The empty value of a field type: null for optional and unknown types. */
export function emptyValue(type: string): unknown {
  if (type.endsWith('[]')) return [];
  if (type.endsWith('{}')) return {};
  if (type.endsWith('?')) return null;
  switch (type) {
    case 'objectId':
      return new ObjectId();
    case 'string':
      return '';
    case 'int':
    case 'double':
      return 0;
    case 'bool':
      return false;
    case 'date':
      return new Date(0);
    default:
      return null;
  }
}

export function makeRecord(schema: ObjectSchema, values: Record<string, unknown> = {}): Record<string, unknown> {
  const record: Record<string, unknown> = {};
  for (const [field, property] of Object.entries(schema.properties)) {
    const type = typeof property === 'string' ? property : `${property.type}${property.optional ? '?' : ''}`;
    record[field] = emptyValue(type);
  }
  return { ...record, ...values };
}

/** Writes records of one type in one transaction and gives them back. */
export function seed<T = any>(realm: Realm, schema: ObjectSchema, rows: Record<string, unknown>[]): T[] {
  return realm.write(() => rows.map((row) => realm.create(schema.name, makeRecord(schema, row)) as T));
}

export const ids = {
  orgA: new ObjectId('aaaaaaaaaaaaaaaaaaaaaaaa'),
  orgB: new ObjectId('bbbbbbbbbbbbbbbbbbbbbbbb'),
  user: new ObjectId('cccccccccccccccccccccccc'),
  otherUser: new ObjectId('cccccccccccccccccccccccd'),
  device: new ObjectId('dddddddddddddddddddddddd'),
  otherDevice: new ObjectId('ddddddddddddddddddddddde'),
  projectA: new ObjectId('0000000000000000000000a1'),
  projectB: new ObjectId('0000000000000000000000a2'),
  projectC: new ObjectId('0000000000000000000000a3'),
};
