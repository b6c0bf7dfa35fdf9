import type { ObjectSchema } from './types.ts';

export const ZoneSchema = {
  name: 'Zone',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: 'objectId',
    project_id: 'objectId',
    block_id: 'objectId',
    level_id: { type: 'objectId', indexed: true },
    name: 'string',
    core: 'string?',
    order: 'int',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const ZoneSchemas: ObjectSchema[] = [ZoneSchema];
