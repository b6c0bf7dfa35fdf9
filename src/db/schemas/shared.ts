// Embedded shapes that several record areas use. Each is declared here once:
// the database refuses a configuration that names one type twice.
import type { ObjectSchema } from './types.ts';

export const FieldOptionSchema = {
  name: 'FieldOption',
  embedded: true,
  properties: {
    _id: 'objectId',
    name: 'string',
    order: 'int',
  },
} as const satisfies ObjectSchema;

export const SelectedOptionSchema = {
  name: 'SelectedOption',
  embedded: true,
  properties: {
    _id: 'objectId',
    name: 'string',
  },
} as const satisfies ObjectSchema;

/** The fields of an embedded file record. */
export const fileProperties = {
  type: 'string',
  extname: 'string',
  size: 'int',
} as const;

/** A file record whose size the server may not know. */
export const unsizedFileProperties = { ...fileProperties, size: 'int?' } as const;

/** A file attached to a record, under its own name. */
export const attachmentProperties = {
  _id: 'objectId',
  name: 'string',
  file: 'AttachmentFile?',
} as const;

/** A named label of an organisation, such as a material's group or tag. */
export const labelProperties = {
  _id: 'objectId',
  organisation_id: { type: 'objectId', indexed: true },
  name: 'string',
  deleted_at: 'date?',
} as const;

/** The keys of a part of a project, by which its records are looked up. */
export const projectPartKeys = {
  _id: 'objectId',
  organisation_id: { type: 'objectId', indexed: true },
  project_id: { type: 'objectId', indexed: true },
} as const;

/** The client and project a record is kept for, with their names as they were. */
export const clientProjectProperties = {
  client_id: 'objectId',
  client_name: 'string',
  project_id: { type: 'objectId', indexed: true },
  project_name: 'string',
} as const;

/** The definition of a project's attribute: how its values are entered. */
export const attributeProperties = {
  _id: 'objectId',
  name: 'string',
  type: 'string',
  large_text: 'bool',
  precision: 'int?',
} as const;

/** The typed value keys that every kind of value record declares, before and after its own. */
export const valueHeadProperties = {
  value_string: 'string?',
  value_number: 'double?',
  value_boolean: 'bool?',
} as const;

/** The head of a value record that fills a named, typed field or attribute. */
export const namedValueProperties = {
  _id: 'objectId',
  name: 'string',
  type: 'string',
  ...valueHeadProperties,
} as const;

export const valueTailProperties = {
  value_option: 'SelectedOption?',
  value_options: 'SelectedOption[]',
} as const;

/** The measurements of a material entry. */
export const measurementProperties = {
  quantity: 'int',
  width_in_mm: 'int?',
  height_in_mm: 'int?',
  length_in_mm: 'int?',
  diameter_in_mm: 'int?',
  joint_size_in_mm: 'int?',
  linear_metres: 'double?',
} as const;

export const AttachmentFileSchema = {
  name: 'AttachmentFile',
  embedded: true,
  properties: { ...fileProperties },
} as const satisfies ObjectSchema;
