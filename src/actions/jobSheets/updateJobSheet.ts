import {
  JobNotInProgressOnCurrentDevice,
  JobRepository,
  JobSheetRepository,
  JobSheetStatus,
  type JobSheet,
} from '../deps.ts';
import { isLockedToThisDevice } from '../shared/deviceLock.ts';
import type { Id } from '../shared/ids.ts';

/** Writes field changes; a sheet in progress only while its job is in progress on this device. */
export function updateJobSheet(jobSheetId: Id, changes: Record<string, unknown>): JobSheet {
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  const job = JobRepository.findOrFail(sheet.job_id);
  if (sheet.status === JobSheetStatus.IN_PROGRESS && !isLockedToThisDevice(job)) {
    throw new JobNotInProgressOnCurrentDevice(job.number);
  }
  return JobSheetRepository.update(sheet._id, changes);
}
