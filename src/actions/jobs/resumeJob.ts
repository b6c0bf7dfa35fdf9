/*
 * Takes up a job already in progress by locking it to this device in the local database, without a
 * backend call. The device and user check comes first because the lock is built from both. After
 * the lock is written, the project joins the active ones and its drawing downloads are set off.
 */
import {
  addLocalActiveProjectId,
  asObjectId,
  createLogger,
  JobNotInProgressException,
  JobNotInProgressOnCurrentDevice,
  JobRepository,
  JobStatus,
  now,
  State,
  UnexpectedErrorException,
  type Job,
} from '../deps.ts';
import { isLockedToAnotherDevice } from '../shared/deviceLock.ts';
import type { Id } from '../shared/ids.ts';
import { startDrawingDownloads } from './startDrawingDownloads.ts';
import { checkDeviceAndUser } from './startJob.ts';

const logger = createLogger('RESUME JOB');

/** Locks a job in progress to this device, locally; the lock travels by synchronisation. */
export async function resumeJob(jobId: Id): Promise<Job> {
  logger.log(`Resuming job ${String(jobId)}`);
  checkDeviceAndUser();
  const job = JobRepository.findOrFail(jobId);
  if (job.status !== JobStatus.IN_PROGRESS) throw new JobNotInProgressException(job.number);
  // A lock already held by this device passes, and the update below renews its time.
  if (isLockedToAnotherDevice(job)) throw new JobNotInProgressOnCurrentDevice(job.number);
  if (job.completed_at) throw new UnexpectedErrorException('Job is already been completed');
  const user = State.getItem('user') as { name?: string };
  const updated = JobRepository.update(job._id, {
    locked_at: now(),
    locked_by_device_id: asObjectId(String(State.getItem('deviceId'))),
    locked_by_user_name: user.name ?? null,
  });
  await addLocalActiveProjectId(updated.project_id);
  // Not awaited, so the job is returned without waiting for the downloads.
  startDrawingDownloads(updated.project_id, logger);
  return updated;
}
