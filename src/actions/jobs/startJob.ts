/*
 * Moves an awaiting job to the status the backend answers with. Local checks come first, then the
 * backend call, and only once that succeeds are the project id and the job's status, start time
 * and lock fields stored on the device. The sync and the drawing downloads are then started
 * without waiting for either, and the backend's answer is returned.
 */
import {
  api,
  createLogger,
  InvalidCredentialsException,
  JobNotAwaitingException,
  JobNotInProgressOnCurrentDevice,
  JobRepository,
  JobStatus,
  addLocalActiveProjectId,
  RealmDB,
  State,
  UnexpectedErrorException,
} from '../deps.ts';
import { isLockedToAnotherDevice } from '../shared/deviceLock.ts';
import type { Id } from '../shared/ids.ts';
import { lockFields, toDate, type JobAnswer } from './jobAnswer.ts';
import { startDrawingDownloads } from './startDrawingDownloads.ts';

const logger = createLogger('START JOB');

export function checkDeviceAndUser(): void {
  if (!State.getItem('deviceId')) throw new UnexpectedErrorException('Device id has not been set');
  if (!State.getItem('user')) throw new InvalidCredentialsException();
}

/** Starts an awaiting job through the backend, which locks it to this device. */
export async function startJob(jobId: Id): Promise<JobAnswer> {
  logger.log(`Starting job ${String(jobId)}`);
  checkDeviceAndUser();
  const job = JobRepository.findOrFail(jobId);
  if (job.status !== JobStatus.AWAITING) throw new JobNotAwaitingException(job.number);
  if (isLockedToAnotherDevice(job)) throw new JobNotInProgressOnCurrentDevice(job.number);

  const answer = (await api.jobs.startJob(String(job._id))) as JobAnswer;
  await addLocalActiveProjectId(answer.project_id);
  JobRepository.update(job._id, {
    status: answer.status,
    started_at: toDate(answer.started_at),
    ...lockFields(answer),
  });
  logger.log('Trigger sync');
  // The job has already been started at this point, so a rejected sync is logged and the caller
  // still gets the answer.
  RealmDB.sync().catch((error: unknown) => logger.error('Sync after starting the job failed', error));
  logger.log(`Job started! ${String(jobId)}`);
  startDrawingDownloads(answer.project_id, logger);
  return answer;
}
