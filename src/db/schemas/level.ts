import type { ObjectSchema } from './types.ts';

export const LevelSchema = {
  name: 'Level',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: { type: 'objectId', indexed: true },
    project_id: { type: 'objectId', indexed: true },
    block_id: { type: 'objectId', indexed: true },
    name: 'string',
    order: 'int',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const LevelSchemas: ObjectSchema[] = [LevelSchema];
