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

/** The typed value keys that every kind of value record declares, before and after its own. */
export const valueHeadProperties = {
  value_string: 'string?',
  value_number: 'double?',
  value_boolean: 'bool?',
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
