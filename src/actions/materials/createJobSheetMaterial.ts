/*
 * Adds a material entry to a field of a job sheet. The sheet must exist and pass the edit guard,
 * and the measurements must fit the input type of the material, before a write begins. The write
 * then finds or makes the field's value record and creates the entry that points to it, with empty
 * values, areas and volumes settled by measurementFields.
 */
import {
  createLogger,
  InvalidMaterialMeasurementException,
  JobSheetMaterialRepository,
  JobSheetRepository,
  MaterialRepository,
  RealmDB,
  type JobSheetMaterial,
} from '../deps.ts';
import { checkCanEditJobSheet } from '../jobSheets/checkCanEditJobSheet.ts';
import { fieldValueOrNew } from '../jobSheets/createJobSheetFieldValue.ts';
import type { Id } from '../shared/ids.ts';
import { measurementFields } from './measurementFields.ts';
import type { Measurements } from './MaterialService.ts';
import { validateJobSheetMaterialMeasurements } from './validateMeasurements.ts';

const logger = createLogger('createJobSheetMaterial');

export function createJobSheetMaterial(
  jobSheetId: Id,
  fieldId: Id,
  materialId: Id,
  measurements: Measurements,
): JobSheetMaterial {
  logger.log('Creating new job sheet material', {
    jobSheetId: String(jobSheetId),
    fieldId: String(fieldId),
    materialId: String(materialId),
    measurements,
  });
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  checkCanEditJobSheet(sheet._id);
  const material = MaterialRepository.findOrFail(materialId);
  // The type checked against is the one on the material record, whatever key the measurements
  // carry.
  if (!validateJobSheetMaterialMeasurements(material.input_type_key, measurements).valid) {
    throw new InvalidMaterialMeasurementException();
  }
  // Both records go into one transaction, so a newly made field value is not stored without its
  // entry.
  return RealmDB.write(() => {
    const fieldValue = fieldValueOrNew(sheet, fieldId);
    return JobSheetMaterialRepository.create(sheet.organisation_id, {
      project_id: sheet.project_id,
      location_id: sheet.location_id,
      form_id: sheet.form_id,
      job_sheet_id: sheet._id,
      job_sheet_field_value_id: fieldValue._id,
      material_id: material._id,
      material_name: material.name,
      material_input_type_key: material.input_type_key,
      quantity: measurements.quantity,
      ...measurementFields(measurements),
    });
  });
}
