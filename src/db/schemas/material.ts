import { AttachmentFileSchema, attachmentProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export const MaterialSchema = {
  name: 'Material',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: { type: 'objectId', indexed: true },
    name: 'string',
    material_group_id: { type: 'objectId', indexed: true },
    material_group_name: 'string',
    material_tag_ids: 'objectId[]',
    input_type_key: 'string',
    input_type_name: 'string',
    attachments: 'MaterialAttachment[]',
    archived_at: 'date?',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const MaterialAttachmentSchema = {
  name: 'MaterialAttachment',
  embedded: true,
  properties: { ...attachmentProperties },
} as const satisfies ObjectSchema;

export const MaterialSchemas: ObjectSchema[] = [MaterialSchema, MaterialAttachmentSchema, AttachmentFileSchema];
