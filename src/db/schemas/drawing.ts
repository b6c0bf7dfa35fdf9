import { unsizedFileProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export const DrawingSchema = {
  name: 'Drawing',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: 'objectId',
    project_id: { type: 'objectId', indexed: true },
    project_name: 'string',
    block_id: 'objectId',
    block_name: 'string',
    level_id: 'objectId',
    level_name: 'string',
    name: 'string',
    order: 'int',
    width: 'int',
    height: 'int',
    file: 'DrawingFile?',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const DrawingFileSchema = {
  name: 'DrawingFile',
  embedded: true,
  properties: { ...unsizedFileProperties },
} as const satisfies ObjectSchema;

export const DrawingSchemas: ObjectSchema[] = [DrawingSchema, DrawingFileSchema];
