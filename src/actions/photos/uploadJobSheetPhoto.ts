/*
 * Sends one stored job sheet photo to the address on its record and writes the outcome back to
 * that record. The checks run in order: record state, owning device, address, local file, then
 * network. A refusal during these checks throws and leaves the record as it was; an answer from
 * the server is what changes it.
 */
import { fileSystem } from '../../platform/fileSystem/index.ts';
import {
  CannotUploadJobSheetPhotoException,
  createLogger,
  assertInternetReachable,
  JobSheetPhotoRepository,
  JobSheetPhotoStatus,
  JobSheetRepository,
  now,
  State,
  type JobSheetPhoto,
} from '../deps.ts';
import { FilePathService } from '../files/FilePathService.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { transfer } from '../shared/transfers.ts';

const logger = createLogger('uploadJobSheetPhoto');

/** PUTs the photo's file to the upload address the server put on the record. */
export async function uploadJobSheetPhoto(photoId: Id): Promise<JobSheetPhoto> {
  const photo = JobSheetPhotoRepository.findOrFail(photoId, true);
  const sheet = JobSheetRepository.findOrFail(photo.job_sheet_id, true);
  const id = String(photo._id);
  // Either mark is enough, so a repeated call returns the record without touching the file or the
  // network.
  if (photo.status === JobSheetPhotoStatus.READY || photo.device_sent_at) {
    logger.log(`JobSheetPhoto ${id} has already been uploaded`);
    return photo;
  }
  if (!sameId(photo.device_id, State.getItem('deviceId'))) {
    throw new CannotUploadJobSheetPhotoException('Photo was created from another device');
  }
  const url = photo.upload?.url;
  if (!url) throw new CannotUploadJobSheetPhotoException('No upload url provided');

  const files = fileSystem.get();
  const path = FilePathService.getJobSheetPhotoPath(sheet.job_id, photo._id, photo.file?.extname);
  if (!(await files.exists(path)))
    throw new CannotUploadJobSheetPhotoException(`Unable to locate file for photo ${id}`);
  if ((await files.stat(path)).size === 0)
    throw new CannotUploadJobSheetPhotoException(`File for photo ${id} is empty!`);
  await assertInternetReachable();

  // If the transfer rejects, neither update below runs, and the record keeps its status and
  // address.
  const answer = await transfer(() =>
    files.upload({
      url,
      method: 'PUT',
      headers: { 'Content-Type': String(photo.file?.type ?? '') },
      path,
    }),
  );
  if (answer.status === 200) {
    return JobSheetPhotoRepository.update(
      photo._id,
      { status: JobSheetPhotoStatus.READY, error: null, device_sent_at: now(), upload: null },
      true,
    );
  }
  // Any status but 200 lands here, even 204. This update leaves upload and device_sent_at alone,
  // so a later call can PUT to the same address again.
  logger.error({ _id: id, httpStatusCode: answer.status, body: answer.body });
  JobSheetPhotoRepository.update(photo._id, { status: JobSheetPhotoStatus.ERROR, error: answer.body }, true);
  throw new CannotUploadJobSheetPhotoException('Error whilst uploading photo to AWS');
}
