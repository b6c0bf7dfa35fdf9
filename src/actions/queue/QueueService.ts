/*
 * Reads the photos ready for upload and wraps each in a job whose `promise` starts the upload when
 * called. The queue name is built from the photo's job id, so a caller that builds the same name
 * can filter for one job's photos.
 */
import type { Id } from '../shared/ids.ts';
import { asObjectId, State } from '../deps.ts';
import { getJobSheetPhotosReadyForUpload } from '../photos/getJobSheetPhotosReadyForUpload.ts';
import { uploadJobSheetPhoto } from '../photos/uploadJobSheetPhoto.ts';
import { JobType } from './JobType.ts';
import type { JobOptions, QueueJob } from './types.ts';

/** Turns this device's unsent photos into upload jobs, afresh on every call. */
class QueueServiceClass {
  getQueueNameForUploadJobSheetPhoto(jobId: Id): string {
    return `${JobType.UPLOAD_JOB_SHEET_PHOTOS}:${String(jobId)}`;
  }

  async prepareUploadJobSheetPhotoJobs(options: JobOptions = {}): Promise<QueueJob[]> {
    // Until the first sync is complete no job is offered, so passes end at once and the pending
    // count is 0.
    if (State.getItem('initialSyncCompleted') !== true) return [];
    let photos = getJobSheetPhotosReadyForUpload();
    if (options.jobSheetId) photos = photos.filtered('job_sheet_id == $0', asObjectId(String(options.jobSheetId)));
    return photos.map((photo) => {
      const photoId = String(photo._id);
      return {
        _id: photoId,
        queue: this.getQueueNameForUploadJobSheetPhoto(photo.job_id),
        type: JobType.UPLOAD_JOB_SHEET_PHOTOS,
        promise: () => uploadJobSheetPhoto(photoId),
      };
    });
  }
}

export const QueueService = new QueueServiceClass();
