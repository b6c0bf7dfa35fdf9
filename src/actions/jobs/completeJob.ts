/*
 * Ends a job by completing it. Sheets still in progress are submitted first, and one failure among
 * them stops the run before the upload and the backend call; the folder is removed last, after the
 * photos have gone up.
 */
import {
  api,
  createLogger,
  IncompleteJobSheetsException,
  JobRepository,
  JobSheetRepository,
  JobSheetStatus,
  RealmDB,
  refreshLocalActiveProjectIds,
} from '../deps.ts';
import { submitJobSheet } from '../jobSheets/submitJobSheet.ts';
import { checkJobLockedToThisDevice } from '../shared/deviceLock.ts';
import type { Id } from '../shared/ids.ts';
import { deleteJobFolder, uploadJobChanges } from './finishJob.ts';
import { lockFields, toDate, type JobAnswer } from './jobAnswer.ts';

const logger = createLogger('completeJob');

/** Submits the job's sheets, uploads everything, then completes the job through the backend. */
export async function completeJob(jobId: Id): Promise<JobAnswer> {
  logger.log(`Completing job ${String(jobId)}`);
  const job = JobRepository.findOrFail(jobId);
  checkJobLockedToThisDevice(job);

  // Copied into an array because submitting changes the very status the query filters on.
  const inProgress = [
    ...JobSheetRepository.query().whereId('job_id', job._id).whereEqual('status', JobSheetStatus.IN_PROGRESS).fetch(),
  ];
  let failures = 0;
  for (const sheet of inProgress) {
    try {
      // A failing sheet does not end the loop: with three sheets and one failure, two are
      // submitted and the exception carries 1.
      submitJobSheet(sheet._id);
    } catch {
      failures += 1;
    }
  }
  if (failures > 0) throw new IncompleteJobSheetsException(failures);

  await uploadJobChanges(job._id);
  const answer = (await api.jobs.completeJob(String(job._id))) as JobAnswer;
  await RealmDB.sync();
  refreshLocalActiveProjectIds();
  JobRepository.update(job._id, {
    completed_at: toDate(answer.completed_at),
    status: answer.status,
    ...lockFields(answer),
  });
  await deleteJobFolder(job._id);
  return answer;
}
