/*
 * Decides by sheet status whether a change may go ahead, throwing if not. In-progress sheets
 * depend on the job's device lock, rejected ones on belonging to the signed-in operative, and
 * other statuses pass.
 */
import {
  JobRepository,
  JobSheetAssignedToAnotherOperativeException,
  JobSheetRepository,
  JobSheetStatus,
  State,
} from '../deps.ts';
import { checkJobLockedToThisDevice } from '../shared/deviceLock.ts';
import { sameId, type Id } from '../shared/ids.ts';

/** The guard that every change to a sheet's content passes first. */
export function checkCanEditJobSheet(jobSheetId: Id): true {
  const user = State.getItem('user');
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  // Looked up whatever the status, so a missing job refuses the edit too.
  const job = JobRepository.findOrFail(sheet.job_id);
  if (sheet.status === JobSheetStatus.IN_PROGRESS) checkJobLockedToThisDevice(job);
  else if (sheet.status === JobSheetStatus.REJECTED && !sameId(sheet.operative_id, user?.userId)) {
    throw new JobSheetAssignedToAnotherOperativeException();
  }
  return true;
}
