import { projectPartKeys } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export const BlockSchema = {
  name: 'Block',
  primaryKey: '_id',
  properties: {
    ...projectPartKeys,
    name: 'string',
    order: 'int',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const BlockSchemas: ObjectSchema[] = [BlockSchema];
