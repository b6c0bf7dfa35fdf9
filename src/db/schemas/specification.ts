import {
  AttachmentFileSchema,
  attachmentProperties,
  measurementProperties,
  SelectedOptionSchema,
  valueHeadProperties,
  valueTailProperties,
} from './shared.ts';
import type { ObjectSchema } from './types.ts';

export const SpecificationSchema = {
  name: 'Specification',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: 'objectId',
    project_id: { type: 'objectId', indexed: true },
    project_name: 'string',
    name: 'string',
    code: 'string',
    attribute_values: 'SpecificationAttributeValue[]',
    attachments: 'SpecificationAttachment[]',
    materials: 'SpecificationMaterial[]',
    archived_at: 'date?',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const SpecificationAttributeValueSchema = {
  name: 'SpecificationAttributeValue',
  embedded: true,
  properties: {
    _id: 'objectId',
    ...valueHeadProperties,
    ...valueTailProperties,
  },
} as const satisfies ObjectSchema;

export const SpecificationAttachmentSchema = {
  name: 'SpecificationAttachment',
  embedded: true,
  properties: { ...attachmentProperties },
} as const satisfies ObjectSchema;

export const SpecificationMaterialSchema = {
  name: 'SpecificationMaterial',
  embedded: true,
  properties: {
    material_id: 'objectId',
    material_name: 'string',
    material_input_type_key: 'string',
    ...measurementProperties,
  },
} as const satisfies ObjectSchema;

export const SpecificationSchemas: ObjectSchema[] = [
  SpecificationSchema,
  SpecificationAttributeValueSchema,
  SpecificationAttachmentSchema,
  AttachmentFileSchema,
  SpecificationMaterialSchema,
  SelectedOptionSchema,
];
