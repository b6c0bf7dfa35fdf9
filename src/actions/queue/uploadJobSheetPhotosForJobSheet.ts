import type { Id } from '../shared/ids.ts';
import { createLogger } from '../deps.ts';
import { JobType } from './JobType.ts';
import { Queue } from './Queue.ts';

const logger = createLogger('completeJob');

/** Runs the queue for one job sheet's photos first; single upload failures stay with the queue. */
export async function uploadJobSheetPhotosForJobSheet(jobSheetId: Id): Promise<void> {
  logger.log(`Uploading job sheet photos for JobSheet ${String(jobSheetId)}`);
  await Queue.process({ jobType: JobType.UPLOAD_JOB_SHEET_PHOTOS, jobOptions: { jobSheetId: String(jobSheetId) } });
}
