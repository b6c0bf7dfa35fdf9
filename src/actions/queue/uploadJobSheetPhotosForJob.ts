/*
 * Counts the job's pending uploads, returns early when there are none, and otherwise waits for a
 * forced pass over that job's queue. One failed upload does not stop the others: `onError` only
 * sets a flag, which is checked after the pass.
 */
import type { Id } from '../shared/ids.ts';
import { PendingJobSheetPhotoUploadsException } from '../deps.ts';
import { JobType } from './JobType.ts';
import { Queue } from './Queue.ts';
import { QueueService } from './QueueService.ts';

/** Uploads a job's unsent photos now, failed ones included; with `throwOnFailure`, any failure is reported. */
export async function uploadJobSheetPhotosForJob(jobId: Id, throwOnFailure = true): Promise<void> {
  const queue = QueueService.getQueueNameForUploadJobSheetPhoto(jobId);
  if ((await Queue.getPendingJobsCount({ queue, jobType: JobType.UPLOAD_JOB_SHEET_PHOTOS })) === 0) return;
  let failed = false;
  await Queue.process({
    queue,
    forceRetry: true,
    onError: () => {
      failed = true;
    },
  });
  if (failed && throwOnFailure) throw new PendingJobSheetPhotoUploadsException();
}
