import { fileSystem } from '../../platform/fileSystem/index.ts';
import { RealmDB } from '../deps.ts';
import { FilePathService } from '../files/FilePathService.ts';
import { uploadJobSheetPhotosForJob } from '../queue/uploadJobSheetPhotosForJob.ts';
import type { Id } from '../shared/ids.ts';

/** Local changes and the job's photos go up side by side; the first failure is the caller's. */
export async function uploadJobChanges(jobId: Id): Promise<void> {
  await Promise.all([RealmDB.uploadAllLocalChanges(), uploadJobSheetPhotosForJob(jobId, true)]);
}

/** The job's photo folder goes once the job has ended; a failure here changes nothing. */
export async function deleteJobFolder(jobId: Id): Promise<void> {
  try {
    const files = fileSystem.get();
    const folder = FilePathService.getJobDirectoryPath(jobId);
    if (await files.exists(folder)) await files.unlink(folder);
  } catch {
    // The job is already complete on the server; stray files go at sign-out.
  }
}
