import { getJobSheetPhotosReadyForUpload } from '../actions/photoActions.ts';
import { JobType, Queue } from '../actions/uploadQueue.ts';
import { networkReachability } from '../platform.ts';
import { createLogger } from '../utils.ts';

const logger = createLogger('BOOT');

interface Triggers {
  removePhotoListener: (() => void) | null;
  removeNetworkListener: (() => void) | null;
}

let triggers: Triggers | null = null;

function passInBackground(options: Parameters<typeof Queue.process>[0]): void {
  Queue.process(options).catch((error: unknown) => logger.error('Queue pass failed', error));
}

/**
 * Starts the upload queue and its two triggers: new unsent photos, and the internet coming back.
 * The triggers are registered once per run; a later call (after another sign-in) only restarts the queue
 * and points the photo trigger at the database now open.
 */
export function configureQueue(): void {
  logger.log('Configuring queue');
  Queue.start();
  triggers ??= { removePhotoListener: null, removeNetworkListener: null };
  triggers.removePhotoListener?.();
  const photos = getJobSheetPhotosReadyForUpload();
  // Photos seen without an upload address: a try of theirs failed for want of it, not for a refusal, so the
  // address's arrival ends their wait for the retry time.
  const addressless = new Set<string>();
  const onPhotos = () => {
    for (const photo of photos) {
      const id = String(photo._id);
      if (!photo.upload?.url) addressless.add(id);
      else if (addressless.delete(id)) {
        const failed = Queue.findFailedJob({ _id: id, type: JobType.UPLOAD_JOB_SHEET_PHOTOS });
        if (failed) failed.retryAfter = Math.min(failed.retryAfter, Date.now());
      }
    }
    passInBackground({ jobType: JobType.UPLOAD_JOB_SHEET_PHOTOS });
  };
  photos.addListener(onPhotos);
  triggers.removePhotoListener = () => {
    try {
      photos.removeListener(onPhotos);
    } catch {
      // the database it watched is closed, and its listeners with it
    }
  };
  triggers.removeNetworkListener ??= networkReachability.get().addListener((state) => {
    if (state.isInternetReachable) passInBackground({ jobType: JobType.UPLOAD_JOB_SHEET_PHOTOS, forceRetry: true });
  });
}

/** Forgets the triggers (tests). */
export function resetQueueTriggers(): void {
  triggers?.removePhotoListener?.();
  triggers?.removeNetworkListener?.();
  triggers = null;
}
