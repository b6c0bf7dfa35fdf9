import { measurementProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export const JobSheetMaterialSchema = {
  name: 'JobSheetMaterial',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: 'objectId',
    project_id: 'objectId',
    location_id: 'objectId',
    form_id: 'objectId',
    job_sheet_id: { type: 'objectId', indexed: true },
    job_sheet_field_value_id: 'objectId',
    material_id: 'objectId',
    material_name: 'string',
    material_input_type_key: 'string',
    ...measurementProperties,
    square_metres: 'double?',
    cubic_metres: 'double?',
    created_at: 'date',
    updated_at: 'date',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const JobSheetMaterialSchemas: ObjectSchema[] = [JobSheetMaterialSchema];
