import {
  DocumentNotFoundException,
  FormFieldSchema,
  FormRepository,
  JobSheetRepository,
  RealmDB,
  type JobSheet,
} from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { appendEmptyValue, type ValuePayload } from '../shared/typedValues.ts';
import { checkCanEditJobSheet } from './checkCanEditJobSheet.ts';
import { formFields } from './formFields.ts';
import { updateJobSheetFieldValue } from './updateJobSheetFieldValue.ts';

function formFieldOrFail(sheet: JobSheet, fieldId: Id) {
  const form = FormRepository.findOrFail(sheet.form_id);
  const field = formFields(form).find((entry) => sameId(entry._id, fieldId));
  if (!field) throw new DocumentNotFoundException(FormFieldSchema.name, String(fieldId));
  return field;
}

/** Adds the value record of a form field the sheet has none for, then writes the payload into it. */
export function createJobSheetFieldValue(jobSheetId: Id, fieldId: Id, payload: ValuePayload = {}) {
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  checkCanEditJobSheet(jobSheetId);
  const field = formFieldOrFail(sheet, fieldId);
  return RealmDB.write(() => {
    appendEmptyValue(sheet.field_values, field, { value_signature: null });
    return updateJobSheetFieldValue(jobSheetId, fieldId, payload);
  });
}

/** The type of the sheet's value record for the field, or of the form field when the sheet has none yet. */
export function fieldValueType(sheet: JobSheet, fieldId: Id): string {
  const value = [...sheet.field_values].find((entry) => sameId(entry._id, fieldId));
  return String(value ? value.type : formFieldOrFail(sheet, fieldId).type);
}

/** The sheet's value record for the field, added empty when the sheet has none yet. */
export function fieldValueOrNew(sheet: JobSheet, fieldId: Id) {
  return (
    [...sheet.field_values].find((value) => sameId(value._id, fieldId)) ??
    createJobSheetFieldValue(sheet._id, fieldId, {})
  );
}
