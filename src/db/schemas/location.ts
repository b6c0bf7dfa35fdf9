import { SelectedOptionSchema, clientProjectProperties, namedValueProperties, valueTailProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export const LocationSchema = {
  name: 'Location',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: 'objectId',
    number: 'int',
    reference: 'string?',
    ...clientProjectProperties,
    block_id: 'objectId?',
    block_name: 'string?',
    level_id: 'objectId?',
    level_name: 'string?',
    zone_id: 'objectId?',
    zone_name: 'string?',
    zone_core: 'string?',
    drawing_id: { type: 'objectId', indexed: true, optional: true },
    drawing_name: 'string?',
    drawing_pos_top: 'double?',
    drawing_pos_left: 'double?',
    specification_id: 'objectId?',
    specification_name: 'string?',
    specification_code: 'string?',
    qr_code: { type: 'string', indexed: true, optional: true },
    original_job_sheet_id: 'objectId?',
    variation: 'bool',
    status_id: 'objectId',
    status_name: 'string',
    status_type: 'string',
    attribute_values: 'LocationAttributeValue[]',
    created_at: 'date',
    updated_at: 'date',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const LocationAttributeValueSchema = {
  name: 'LocationAttributeValue',
  embedded: true,
  properties: {
    ...namedValueProperties,
    ...valueTailProperties,
  },
} as const satisfies ObjectSchema;

export const LocationSchemas: ObjectSchema[] = [LocationSchema, LocationAttributeValueSchema, SelectedOptionSchema];
