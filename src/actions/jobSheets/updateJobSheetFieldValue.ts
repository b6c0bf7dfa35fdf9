import { DocumentNotFoundException, FormRepository, JobSheetFieldValueSchema, JobSheetRepository } from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { writeTypedValue, type ValuePayload } from '../shared/typedValues.ts';
import { checkCanEditJobSheet } from './checkCanEditJobSheet.ts';
import { formFields } from './formFields.ts';

const FIELD_VALUE_KINDS = ['TEXT', 'NUMBER', 'BOOLEAN', 'DATE', 'SELECT', 'MULTISELECT', 'SIGNATURE'] as const;

/** Writes the payload's key for the value's stored type; the sheet's `updated_at` stays. */
export function updateJobSheetFieldValue(jobSheetId: Id, fieldId: Id, payload: ValuePayload = {}) {
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  checkCanEditJobSheet(jobSheetId);
  const value = [...sheet.field_values].find((entry) => sameId(entry._id, fieldId));
  const form = FormRepository.findOrFail(sheet.form_id);
  const field = formFields(form).find((entry) => sameId(entry._id, fieldId));
  if (!value) throw new DocumentNotFoundException(JobSheetFieldValueSchema.name, String(fieldId));
  writeTypedValue(value, payload, field ? field.options : null, FIELD_VALUE_KINDS);
  return value;
}
