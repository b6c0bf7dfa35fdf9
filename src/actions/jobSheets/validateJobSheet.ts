/*
 * Decides whether a job sheet meets the rules of its form and counts how far it is filled in. The
 * sheet leads to its form, location and project; from these come the location section's items, the
 * operative declaration, the form's fields and the project's location attributes. Each one goes
 * through a single local counter, which raises the totals and, for an empty required item, sets an
 * error flag. What counts as filled depends on the item's type: photos and materials are looked up
 * as records of their own, other types in the stored value.
 */
import {
  FormFieldType,
  FormLocationAttributeCustomConfig,
  FormLocationAttributesConfig,
  FormRepository,
  JobSheetMaterialRepository,
  JobSheetPhotoRepository,
  JobSheetRepository,
  LocationRepository,
  ProjectRepository,
  type JobSheet,
} from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { formFields } from './formFields.ts';

/**
 * An optional item left empty raises only totalFields, so filledFields may be below totalFields
 * while valid is true. Three items, two filled and an optional one empty, give 3, 2 and true.
 */
export interface JobSheetValidation {
  valid: boolean;
  totalFields: number;
  filledFields: number;
  errors: {
    missingRequiredFields: boolean;
    missingSpecification: boolean;
    missingQrCode: boolean;
    missingDeclaration: boolean;
  };
}

interface StoredValue {
  value_string?: string | null;
  value_number?: number | null;
  value_boolean?: boolean | null;
  value_date?: Date | null;
  value_signature?: unknown;
  value_option?: unknown;
  value_options?: Iterable<unknown> | null;
}

function hasRecordFor(
  repository: typeof JobSheetPhotoRepository | typeof JobSheetMaterialRepository,
  sheet: JobSheet,
  fieldId: unknown,
) {
  // One record is enough to count as filled, so the query asks for no more than one.
  return (
    repository.query().whereId('job_sheet_id', sheet._id).whereId('job_sheet_field_value_id', fieldId).limit(1).fetch()
      .length > 0
  );
}

/** Whether an item holds a value, by its type. */
function holdsValue(type: string, value: StoredValue | undefined, sheet: JobSheet, fieldId: unknown): boolean {
  // Photos and materials are decided before the missing-value test, since their records can exist
  // without an entry in the sheet's field values.
  switch (type) {
    case FormFieldType.PHOTO:
      return hasRecordFor(JobSheetPhotoRepository, sheet, fieldId);
    case FormFieldType.MATERIAL:
      return hasRecordFor(JobSheetMaterialRepository, sheet, fieldId);
  }
  if (!value) return false;
  switch (type) {
    case FormFieldType.TEXT:
      return typeof value.value_string === 'string' && value.value_string !== '';
    case FormFieldType.NUMBER:
      // Zero counts as filled; NaN and the infinities do not.
      return typeof value.value_number === 'number' && Number.isFinite(value.value_number);
    case FormFieldType.BOOLEAN:
      // A stored false is an answer, so a plain truth test would treat it as empty.
      return value.value_boolean === true || value.value_boolean === false;
    case FormFieldType.DATE:
      return value.value_date !== null && value.value_date !== undefined;
    case FormFieldType.SELECT:
      return value.value_option !== null && value.value_option !== undefined;
    case FormFieldType.MULTISELECT:
      return [...(value.value_options ?? [])].length > 0;
    case FormFieldType.SIGNATURE:
      return value.value_signature !== null && value.value_signature !== undefined;
    default:
      return false;
  }
}

function nonEmptyText(value: unknown): boolean {
  return typeof value === 'string' && value !== '';
}

/** Counts and checks a sheet's items by the rules of its form. Reads only. */
export function validateJobSheet(jobSheetId: Id): JobSheetValidation {
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  const form = FormRepository.findOrFail(sheet.form_id);
  const location = LocationRepository.findOrFail(sheet.location_id);
  const project = ProjectRepository.findOrFail(sheet.project_id);
  const result: JobSheetValidation = {
    valid: true,
    totalFields: 0,
    filledFields: 0,
    errors: {
      missingRequiredFields: false,
      missingSpecification: false,
      missingQrCode: false,
      missingDeclaration: false,
    },
  };
  /** Counts one item; an empty required one makes the sheet invalid with the given flag. */
  const item = (filled: boolean, required: boolean, flag: keyof JobSheetValidation['errors']) => {
    result.totalFields += 1;
    if (filled) result.filledFields += 1;
    else if (required) {
      result.valid = false;
      result.errors[flag] = true;
    }
  };
  const section = form.location_section;

  if (project.location_reference_enabled && section?.reference_field_enabled) {
    item(nonEmptyText(location.reference), !!section.reference_field_required, 'missingRequiredFields');
  }
  // Counts as filled and optional, so it adds one to both totals and cannot make the sheet
  // invalid.
  if (section?.variation_field_enabled) item(true, false, 'missingRequiredFields');
  if (section?.zone_field_enabled) item(!!location.zone_id, false, 'missingRequiredFields');
  if (form.operative_declaration_required) item(!!sheet.operative_declaration_accepted_at, true, 'missingDeclaration');
  if (section?.specification_field_enabled) {
    item(!!location.specification_id, !!section.specification_field_required, 'missingSpecification');
  }
  if (form.qr_code_capture_enabled)
    item(nonEmptyText(location.qr_code), !!form.qr_code_capture_required, 'missingQrCode');

  // Gates only the form fields and location attributes below; the items above follow their own
  // required settings.
  const enforced = !!form.enforce_required_fields;
  // Values by field id, read once: a lookup per field through the whole list grows with the square of the form.
  const values = new Map<string, StoredValue>();
  for (const entry of sheet.field_values) {
    // Ids become strings because a Map compares objects by identity, so equal ids held in two
    // objects would miss each other.
    const id = String(entry._id);
    // With duplicate ids the first entry wins.
    if (!values.has(id)) values.set(id, entry);
  }
  for (const field of formFields(form)) {
    const value = values.get(String(field._id));
    item(
      holdsValue(String(field.type), value, sheet, field._id),
      enforced && !!field.required,
      'missingRequiredFields',
    );
  }

  const config = section?.location_attributes_config ?? FormLocationAttributesConfig.NONE;
  if (config !== FormLocationAttributesConfig.NONE) {
    for (const attribute of project.location_attributes ?? []) {
      let required: boolean;
      if (config === FormLocationAttributesConfig.ALL_OPTIONAL) required = false;
      else if (config === FormLocationAttributesConfig.ALL_REQUIRED) required = true;
      else {
        // Under the custom setting an attribute without an entry is left out of the totals
        // altogether; one with an entry other than REQUIRED is counted as optional.
        const entry = section?.location_attributes_custom_config?.[attribute._id.toHexString().toLowerCase()];
        if (entry === undefined || entry === null) continue;
        required = entry === FormLocationAttributeCustomConfig.REQUIRED;
      }
      const value = [...(location.attribute_values ?? [])].find((entry) => sameId(entry._id, attribute._id));
      item(
        holdsValue(String(attribute.type), value, sheet, attribute._id),
        enforced && required,
        'missingRequiredFields',
      );
    }
  }
  return result;
}
