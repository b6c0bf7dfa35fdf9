import type { ObjectSchema } from './types.ts';

export const SignedDocumentMemberSchema = {
  name: 'SignedDocumentMember',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: 'objectId',
    signed_document_id: { type: 'objectId', indexed: true },
    user_id: 'objectId',
    user_name: 'string',
    viewed_at: 'date[]',
    completed_at: 'date?',
    updated_at: 'date',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const SignedDocumentMemberSchemas: ObjectSchema[] = [SignedDocumentMemberSchema];
