import { fileProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export const DocumentSchema = {
  name: 'Document',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: { type: 'objectId', indexed: true },
    project_id: { type: 'objectId', indexed: true },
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
