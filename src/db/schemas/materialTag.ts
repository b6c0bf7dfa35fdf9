import type { ObjectSchema } from './types.ts';

export const MaterialTagSchema = {
  name: 'MaterialTag',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: { type: 'objectId', indexed: true },
    name: 'string',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const MaterialTagSchemas: ObjectSchema[] = [MaterialTagSchema];
