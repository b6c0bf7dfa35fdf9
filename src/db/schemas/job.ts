import { SelectedOptionSchema, clientProjectProperties, namedValueProperties, valueTailProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export enum JobStatus {
  AWAITING = 'AWAITING',
  IN_PROGRESS = 'IN_PROGRESS',
  COMPLETED = 'COMPLETED',
  CANCELLED = 'CANCELLED',
}

export const JobSchema = {
  name: 'Job',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: { type: 'objectId', indexed: true },
    number: 'string',
    reference: 'string?',
    ...clientProjectProperties,
    operative_id: { type: 'objectId', indexed: true },
    operative_name: 'string',
    form_ids: 'objectId[]',
    date: 'date?',
    instructions: 'string?',
    contact_id: 'objectId?',
    contact_name: 'string?',
    status: 'string',
    started_at: 'date?',
    completed_at: 'date?',
    locked_by_device_id: { type: 'objectId', indexed: true, optional: true },
    locked_by_user_name: 'string?',
    locked_at: 'date?',
    attribute_values: 'JobAttributeValue[]',
    last_activity_at: 'date',
    created_at: 'date',
    updated_at: 'date',
    cancelled_at: 'date?',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const JobAttributeValueSchema = {
  name: 'JobAttributeValue',
  embedded: true,
  properties: {
    ...namedValueProperties,
    value_date: 'date?',
    ...valueTailProperties,
  },
} as const satisfies ObjectSchema;

export const JobSchemas: ObjectSchema[] = [JobSchema, JobAttributeValueSchema, SelectedOptionSchema];
