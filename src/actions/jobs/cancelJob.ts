/*
 * Ends a job by cancelling it: the device lock is checked first, then come the upload, the backend
 * call, a sync and the removal of the job's folder. A failed upload rejects before the backend is
 * called, and the folder stays.
 */
import { api, createLogger, JobRepository, RealmDB, refreshLocalActiveProjectIds } from '../deps.ts';
import { checkJobLockedToThisDevice } from '../shared/deviceLock.ts';
import type { Id } from '../shared/ids.ts';
import { deleteJobFolder, uploadJobChanges } from './finishJob.ts';

const logger = createLogger('cancelJob');

/** Uploads everything, then cancels the job through the backend; its new status arrives by synchronisation. */
export async function cancelJob(jobId: Id): Promise<unknown> {
  logger.log(`Cancelling job ${String(jobId)}`);
  const job = JobRepository.findOrFail(jobId);
  checkJobLockedToThisDevice(job);
  await uploadJobChanges(job._id);
  const answer = await api.jobs.cancelJob(String(job._id));
  await RealmDB.sync();
  refreshLocalActiveProjectIds();
  await deleteJobFolder(job._id);
  return answer;
}
