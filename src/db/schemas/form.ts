import { FieldOptionSchema } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export enum FormFieldType {
  TEXT = 'TEXT',
  NUMBER = 'NUMBER',
  BOOLEAN = 'BOOLEAN',
  DATE = 'DATE',
  SELECT = 'SELECT',
  MULTISELECT = 'MULTISELECT',
  SIGNATURE = 'SIGNATURE',
  PHOTO = 'PHOTO',
  MATERIAL = 'MATERIAL',
}

/** Some of the form field types, by name, with their values: the kinds a kind of value record takes. */
export function formFieldKinds<K extends keyof typeof FormFieldType>(
  ...names: K[]
): { readonly [N in K]: (typeof FormFieldType)[N] } {
  return Object.freeze(Object.fromEntries(names.map((name) => [name, FormFieldType[name]]))) as {
    readonly [N in K]: (typeof FormFieldType)[N];
  };
}

// Any other stored value means each attribute follows the custom config.
export enum FormLocationAttributesConfig {
  NONE = 'NONE',
  ALL_OPTIONAL = 'ALL_OPTIONAL',
  ALL_REQUIRED = 'ALL_REQUIRED',
  CUSTOM = 'CUSTOM',
}

export enum FormLocationAttributeCustomConfig {
  REQUIRED = 'REQUIRED',
  OPTIONAL = 'OPTIONAL',
}

export const FormSchema = {
  name: 'Form',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: 'objectId',
    global: 'bool',
    project_id: { type: 'objectId', indexed: true, optional: true },
    name: 'string',
    enforce_required_fields: 'bool',
    operative_declaration_required: 'bool',
    operative_declaration_text: 'string?',
    approval_required: 'bool',
    qr_code_capture_enabled: 'bool',
    qr_code_capture_required: 'bool',
    confirm_location_status_on_submit: 'bool',
    sections: 'FormSection[]',
    location_section: 'FormLocationSection',
    location_status_automation: 'FormLocationStatusAutomation',
    archived_at: 'date?',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const FormSectionSchema = {
  name: 'FormSection',
  embedded: true,
  properties: {
    _id: 'objectId',
    name: 'string',
    order: 'int',
    fields: 'FormField[]',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const FormFieldSchema = {
  name: 'FormField',
  embedded: true,
  properties: {
    _id: 'objectId',
    name: 'string',
    type: 'string',
    required: 'bool',
    large_text: 'bool',
    precision: 'int?',
    capture_time: 'bool',
    order: 'int',
    options: 'FieldOption[]',
    remember: 'bool',
    default_to_now: 'bool',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const FormLocationSectionSchema = {
  name: 'FormLocationSection',
  embedded: true,
  properties: {
    reference_field_enabled: 'bool',
    reference_field_required: 'bool',
    variation_field_enabled: 'bool',
    zone_field_enabled: 'bool',
    specification_field_enabled: 'bool',
    specification_field_required: 'bool',
    location_attributes_config: 'string',
    // Keyed by the project location attribute's id as 24 hex digits.
    location_attributes_custom_config: 'string{}',
  },
} as const satisfies ObjectSchema;

export const FormLocationStatusAutomationSchema = {
  name: 'FormLocationStatusAutomation',
  embedded: true,
  properties: {
    on_create_job_sheet: 'objectId?',
    on_submit_job_sheet: 'objectId?',
    on_approve_job_sheet: 'objectId?',
    on_reject_job_sheet: 'objectId?',
  },
} as const satisfies ObjectSchema;

export const FormSchemas: ObjectSchema[] = [
  FormSchema,
  FormSectionSchema,
  FormFieldSchema,
  FormLocationSectionSchema,
  FormLocationStatusAutomationSchema,
  FieldOptionSchema,
];
