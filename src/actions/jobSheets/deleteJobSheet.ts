/*
 * Removes a sheet if its job is locked to this device, whatever the sheet's status. One write
 * covers the sheet and its location, so a failure in the second step does not leave the first done
 * alone.
 */
import { createLogger, JobRepository, JobSheetRepository, LocationRepository, RealmDB } from '../deps.ts';
import { deleteLocation } from '../locations/deleteLocation.ts';
import { checkJobLockedToThisDevice } from '../shared/deviceLock.ts';
import { sameId, type Id } from '../shared/ids.ts';

const logger = createLogger('deleteJobSheet');

/** Soft-deletes the sheet, and the location made for it once no sheet uses it. */
export function deleteJobSheet(jobSheetId: Id): void {
  logger.log(`Deleting job sheet: ${String(jobSheetId)}`);
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  const location = LocationRepository.findOrFail(sheet.location_id);
  const job = JobRepository.findOrFail(sheet.job_id);
  checkJobLockedToThisDevice(job);
  RealmDB.write(() => {
    // Goes first so that the query below no longer finds this sheet; a single hit then means
    // another sheet still uses the location.
    JobSheetRepository.delete(sheet._id);
    const madeForThisSheet = sameId(location.original_job_sheet_id, sheet._id);
    if (
      madeForThisSheet &&
      JobSheetRepository.query().whereId('location_id', location._id).limit(1).fetch().length === 0
    ) {
      deleteLocation(location._id);
    }
  });
  logger.log(`Job sheet deleted ${String(jobSheetId)}`);
}
