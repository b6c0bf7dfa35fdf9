import { fileProperties, type FileRecord } from './shared.ts';
import type { ObjectId, ObjectSchema } from './types.ts';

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

export type DocumentFile = FileRecord;

export interface Document {
  _id: ObjectId;
  organisation_id: ObjectId;
  project_id: ObjectId;
  name: string;
  private: boolean;
  is_folder: boolean;
  folder_id: ObjectId | null;
  file: DocumentFile | null;
  deleted_at: Date | null;
}
