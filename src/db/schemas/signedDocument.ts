import { unsizedFileProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export enum SignedDocumentStatus {
  DRAFT = 'DRAFT',
  LIVE = 'LIVE',
}

export const SignedDocumentSchema = {
  name: 'SignedDocument',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: { type: 'objectId', indexed: true },
    project_id: 'objectId',
    folder_id: { type: 'objectId', indexed: true },
    name: 'string',
    reference: 'string?',
    file: 'SignedDocumentFile?',
    published_at: 'date?',
    status: 'string',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const SignedDocumentFileSchema = {
  name: 'SignedDocumentFile',
  embedded: true,
  properties: { ...unsizedFileProperties },
} as const satisfies ObjectSchema;

export const SignedDocumentSchemas: ObjectSchema[] = [SignedDocumentSchema, SignedDocumentFileSchema];
