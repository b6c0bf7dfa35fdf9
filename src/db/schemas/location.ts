import { SelectedOptionSchema, valueHeadProperties, valueTailProperties, type TypedValue } from './shared.ts';
import type { ProjectLocationAttributeType } from './project.ts';
import type { ObjectId, ObjectSchema } from './types.ts';

export const LocationSchema = {
  name: 'Location',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: 'objectId',
    number: 'int',
    reference: 'string?',
    client_id: 'objectId',
    client_name: 'string',
    project_id: { type: 'objectId', indexed: true },
    project_name: 'string',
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
    _id: 'objectId',
    name: 'string',
    type: 'string',
    ...valueHeadProperties,
    ...valueTailProperties,
  },
} as const satisfies ObjectSchema;

export const LocationSchemas: ObjectSchema[] = [LocationSchema, LocationAttributeValueSchema, SelectedOptionSchema];

export interface LocationAttributeValue extends TypedValue {
  _id: ObjectId;
  name: string;
  type: ProjectLocationAttributeType | string;
}

export interface Location {
  _id: ObjectId;
  organisation_id: ObjectId;
  number: number;
  reference: string | null;
  client_id: ObjectId;
  client_name: string;
  project_id: ObjectId;
  project_name: string;
  block_id: ObjectId | null;
  block_name: string | null;
  level_id: ObjectId | null;
  level_name: string | null;
  zone_id: ObjectId | null;
  zone_name: string | null;
  zone_core: string | null;
  drawing_id: ObjectId | null;
  drawing_name: string | null;
  drawing_pos_top: number | null;
  drawing_pos_left: number | null;
  specification_id: ObjectId | null;
  specification_name: string | null;
  specification_code: string | null;
  qr_code: string | null;
  original_job_sheet_id: ObjectId | null;
  variation: boolean;
  status_id: ObjectId;
  status_name: string;
  status_type: string;
  attribute_values: LocationAttributeValue[];
  created_at: Date;
  updated_at: Date;
  deleted_at: Date | null;
}
