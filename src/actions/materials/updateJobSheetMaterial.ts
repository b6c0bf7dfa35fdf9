/*
 * Replaces the measurements of an existing material entry and works its area and volume out again.
 * The entry is looked up first, since both its job sheet for the edit guard and its input type for
 * validation come from it.
 */
import {
  createLogger,
  InvalidMaterialMeasurementException,
  JobSheetMaterialRepository,
  type JobSheetMaterial,
} from '../deps.ts';
import { checkCanEditJobSheet } from '../jobSheets/checkCanEditJobSheet.ts';
import type { Id } from '../shared/ids.ts';
import { MaterialService, type Measurements } from './MaterialService.ts';
import { validateJobSheetMaterialMeasurements } from './validateMeasurements.ts';

const logger = createLogger('updateJobSheetMaterial');

export function updateJobSheetMaterial(jobSheetMaterialId: Id, measurements: Measurements): JobSheetMaterial {
  logger.log('Updating job material', { jobSheetMaterialId: String(jobSheetMaterialId), measurements });
  const entry = JobSheetMaterialRepository.findOrFail(jobSheetMaterialId);
  checkCanEditJobSheet(entry.job_sheet_id);
  // Uses the input type stored on the entry, so the material record is not read again.
  if (!validateJobSheetMaterialMeasurements(entry.material_input_type_key, measurements).valid) {
    throw new InvalidMaterialMeasurementException();
  }
  // The spread comes first so that the fresh area and volume win over any that the passed record
  // carries.
  return JobSheetMaterialRepository.update(entry._id, {
    ...measurements,
    square_metres: MaterialService.calculateSquareMetres(measurements),
    cubic_metres: MaterialService.calculateCubicMetres(measurements),
  });
}
