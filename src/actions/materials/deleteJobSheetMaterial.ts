/*
 * Removes one material entry, looking it up first because the edit guard needs its job sheet; an
 * unknown id or a refused edit throws before anything is deleted.
 */
import { createLogger, JobSheetMaterialRepository } from '../deps.ts';
import { checkCanEditJobSheet } from '../jobSheets/checkCanEditJobSheet.ts';
import type { Id } from '../shared/ids.ts';

const logger = createLogger('deleteJobSheetMaterial');

export function deleteJobSheetMaterial(jobSheetMaterialId: Id): void {
  logger.log('Deleting job material', { jobSheetMaterialId: String(jobSheetMaterialId) });
  const entry = JobSheetMaterialRepository.findOrFail(jobSheetMaterialId);
  checkCanEditJobSheet(entry.job_sheet_id);
  JobSheetMaterialRepository.delete(entry._id);
}
