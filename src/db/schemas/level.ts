import { projectPartKeys } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export const LevelSchema = {
  name: 'Level',
  primaryKey: '_id',
  properties: {
    ...projectPartKeys,
    block_id: { type: 'objectId', indexed: true },
    name: 'string',
    order: 'int',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const LevelSchemas: ObjectSchema[] = [LevelSchema];
