/*
 * Looks the photo up to learn its job sheet and lets that sheet's edit guard refuse before
 * deleting. Being async, it reports a missing photo or a refused edit as a rejected promise.
 */
import { createLogger, JobSheetPhotoRepository } from '../deps.ts';
import { checkCanEditJobSheet } from '../jobSheets/checkCanEditJobSheet.ts';
import type { Id } from '../shared/ids.ts';

const logger = createLogger('deleteJobSheetPhoto');

/** Soft-deletes the photo; its file stays until the job's folder goes. */
export async function deleteJobSheetPhoto(photoId: Id): Promise<true> {
  logger.log(`Deleting job sheet photo ${String(photoId)}`);
  const photo = JobSheetPhotoRepository.findOrFail(photoId);
  checkCanEditJobSheet(photo.job_sheet_id);
  JobSheetPhotoRepository.delete(photo._id);
  return true;
}
