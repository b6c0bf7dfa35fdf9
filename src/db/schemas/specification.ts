import {
  AttachmentFileSchema,
  measurementProperties,
  SelectedOptionSchema,
  valueHeadProperties,
  valueTailProperties,
  type AttachmentFile,
  type TypedValue,
} from './shared.ts';
import type { ObjectId, ObjectSchema } from './types.ts';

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
  properties: {
    _id: 'objectId',
    name: 'string',
    file: 'AttachmentFile?',
  },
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

export interface SpecificationAttributeValue extends TypedValue {
  _id: ObjectId;
}

export interface SpecificationAttachment {
  _id: ObjectId;
  name: string;
  file: AttachmentFile | null;
}

/** The measurements of a material entry, in millimetres and metres. */
export interface MaterialMeasurements {
  quantity: number;
  width_in_mm: number | null;
  height_in_mm: number | null;
  length_in_mm: number | null;
  diameter_in_mm: number | null;
  joint_size_in_mm: number | null;
  linear_metres: number | null;
}

export interface SpecificationMaterial extends MaterialMeasurements {
  material_id: ObjectId;
  material_name: string;
  material_input_type_key: string;
}

export interface Specification {
  _id: ObjectId;
  organisation_id: ObjectId;
  project_id: ObjectId;
  project_name: string;
  name: string;
  code: string;
  attribute_values: SpecificationAttributeValue[];
  attachments: SpecificationAttachment[];
  materials: SpecificationMaterial[];
  archived_at: Date | null;
  deleted_at: Date | null;
}
