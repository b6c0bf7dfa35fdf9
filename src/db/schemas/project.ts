import { formFieldKinds } from './form.ts';
import { FieldOptionSchema, attributeProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export enum ProjectItemMode {
  ONLY_NEW_LOCATIONS = 'ONLY_NEW_LOCATIONS',
  ONLY_EXISTING_LOCATIONS = 'ONLY_EXISTING_LOCATIONS',
  BOTH = 'BOTH',
}

// Attributes are drawn by the form field controls, so each kind is the like-named form field type.
export const ProjectJobAttributeType = formFieldKinds('TEXT', 'NUMBER', 'BOOLEAN', 'DATE', 'SELECT', 'MULTISELECT');
export type ProjectJobAttributeType = (typeof ProjectJobAttributeType)[keyof typeof ProjectJobAttributeType];

export const ProjectLocationAttributeType = formFieldKinds('TEXT', 'NUMBER', 'BOOLEAN', 'SELECT', 'MULTISELECT');
export type ProjectLocationAttributeType =
  (typeof ProjectLocationAttributeType)[keyof typeof ProjectLocationAttributeType];

// Specification attributes take the same kinds as location attributes.
export const ProjectSpecificationAttributeType = ProjectLocationAttributeType;
export type ProjectSpecificationAttributeType = ProjectLocationAttributeType;

export enum ProjectLocationStatusType {
  ACTIVE = 'ACTIVE',
}

export const ProjectSchema = {
  name: 'Project',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: { type: 'objectId', indexed: true },
    client_id: 'objectId',
    client_name: 'string',
    name: 'string',
    site_address: 'string?',
    has_drawings: 'bool',
    item_mode: 'string',
    approvals_enabled: 'bool',
    location_reference_enabled: 'bool',
    location_reference_label: 'string',
    job_attributes: 'ProjectJobAttribute[]',
    location_attributes: 'ProjectLocationAttribute[]',
    location_statuses: 'ProjectLocationStatus[]',
    specification_attributes: 'ProjectSpecificationAttribute[]',
    approval_stages: 'ProjectApprovalStage[]',
    materials: 'ProjectMaterial[]',
    document_folders: 'ProjectDocumentFolder[]',
    signed_document_folders: 'ProjectSignedDocumentFolder[]',
    archived_at: 'date?',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const ProjectJobAttributeSchema = {
  name: 'ProjectJobAttribute',
  embedded: true,
  properties: {
    ...attributeProperties,
    capture_time: 'bool',
    order: 'int',
    options: 'FieldOption[]',
  },
} as const satisfies ObjectSchema;

export const ProjectLocationAttributeSchema = {
  name: 'ProjectLocationAttribute',
  embedded: true,
  properties: {
    ...attributeProperties,
    order: 'int',
    options: 'FieldOption[]',
  },
} as const satisfies ObjectSchema;

export const ProjectLocationStatusSchema = {
  name: 'ProjectLocationStatus',
  embedded: true,
  properties: {
    _id: 'objectId',
    name: 'string',
    type: 'string',
    order: 'int',
    include_in_todo: 'bool',
    icon: 'string',
    color: 'string',
  },
} as const satisfies ObjectSchema;

export const ProjectSpecificationAttributeSchema = {
  name: 'ProjectSpecificationAttribute',
  embedded: true,
  properties: {
    ...attributeProperties,
    options: 'FieldOption[]',
  },
} as const satisfies ObjectSchema;

export const ProjectApprovalStageSchema = {
  name: 'ProjectApprovalStage',
  embedded: true,
  properties: {
    _id: 'objectId',
    name: 'string',
    order: 'int',
    user_ids: 'objectId[]',
    declaration: 'string',
  },
} as const satisfies ObjectSchema;

export const ProjectMaterialSchema = {
  name: 'ProjectMaterial',
  embedded: true,
  properties: {
    material_id: 'objectId',
  },
} as const satisfies ObjectSchema;

export const ProjectDocumentFolderSchema = {
  name: 'ProjectDocumentFolder',
  embedded: true,
  properties: {
    _id: 'objectId',
    name: 'string',
    private: 'bool',
  },
} as const satisfies ObjectSchema;

export const ProjectSignedDocumentFolderSchema = {
  name: 'ProjectSignedDocumentFolder',
  embedded: true,
  properties: {
    _id: 'objectId',
    name: 'string',
  },
} as const satisfies ObjectSchema;

export const ProjectSchemas: ObjectSchema[] = [
  ProjectSchema,
  ProjectJobAttributeSchema,
  ProjectLocationAttributeSchema,
  ProjectLocationStatusSchema,
  ProjectSpecificationAttributeSchema,
  ProjectApprovalStageSchema,
  ProjectMaterialSchema,
  ProjectDocumentFolderSchema,
  ProjectSignedDocumentFolderSchema,
  FieldOptionSchema,
];
