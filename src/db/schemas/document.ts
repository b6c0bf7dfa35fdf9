import { fileProperties, projectPartKeys } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export const DocumentSchema = {
  name: 'Document',
  primaryKey: '_id',
  properties: {
    ...projectPartKeys,
    name: 'string',
    private: 'bool',
    is_folder: 'bool',
    folder_id: { type: 'objectId', indexed: true, optional: true },
    file: 'DocumentFile?',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const DocumentFileSchema = {
  name: 'DocumentFile',
  embedded: true,
  properties: { ...fileProperties },
} as const satisfies ObjectSchema;

export const DocumentSchemas: ObjectSchema[] = [DocumentSchema, DocumentFileSchema];
