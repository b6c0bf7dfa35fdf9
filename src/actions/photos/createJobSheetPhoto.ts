/*
 * Takes a camera or gallery image, stores a processed copy in the job's folder and records it on a
 * photo field. All checks come before the first file is written, and the database record is made
 * only after the file and its hash exist. For camera photos the source file is then deleted and a
 * copy goes to the device album, where failures are logged and do not undo the photo.
 */
import { ObjectId } from 'bson';
import { fileSystem, parentPath } from '../../platform/fileSystem/index.ts';
import { storedPath } from '../../platform/imageResizer/index.ts';
import { fileHasher } from '../../platform/md5/index.ts';
import { photoAlbum } from '../../platform/photoAlbum/index.ts';
import {
  asObjectId,
  createLogger,
  FormFieldType,
  JobSheetPhotoCaptureMethod,
  JobSheetPhotoRepository,
  JobSheetPhotoStatus,
  JobSheetRepository,
  RealmDB,
  requestPermission,
  State,
  UnexpectedErrorException,
  type JobSheetPhoto,
} from '../deps.ts';
import { FilePathService } from '../files/FilePathService.ts';
import { checkCanEditJobSheet } from '../jobSheets/checkCanEditJobSheet.ts';
import { fieldValueOrNew, fieldValueType } from '../jobSheets/createJobSheetFieldValue.ts';
import type { Id } from '../shared/ids.ts';
import { processImage } from './processImage.ts';

const logger = createLogger('createJobSheetPhoto');

const PHOTO_ALBUM = 'Quarvine';

/** Album failures that mean the app may not write to the gallery. */
function isPermissionFailure(message: string): boolean {
  // The first two texts must match exactly and the last two only at the start, since more detail
  // may follow them. The third has a curly apostrophe; a straight one does not match.
  return (
    message === 'Access to photo library was denied' ||
    message === 'Permission denied' ||
    message.startsWith('The operation couldn\u2019t be completed') ||
    message.startsWith('Album Directory not created')
  );
}

/** Copies the photo into the device album; the photo is already stored, so nothing here fails the action. */
async function saveToAlbum(path: string): Promise<void> {
  try {
    await photoAlbum.get().save(path, PHOTO_ALBUM);
    return;
  } catch (error) {
    // A thrown value that is not an Error has no message to classify, so it is logged as it is and
    // not retried.
    if (!(error instanceof Error)) {
      logger.error(error);
      return;
    }
    if (!isPermissionFailure(error.message)) {
      logger.error(error.message);
      return;
    }
  }
  // Reached only after a permission failure. A refusal ends here quietly; otherwise the save is
  // tried once more.
  if (!(await requestPermission('gallery', true))) return;
  try {
    await photoAlbum.get().save(path, PHOTO_ALBUM);
  } catch (error) {
    logger.warn('The photo was saved, but not to the photo album', error instanceof Error ? error.message : error);
  }
}

/** Stores the image in the job's photo folder and records a PENDING photo on the field. */
export async function createJobSheetPhoto(
  jobSheetId: Id,
  fieldId: Id,
  imageUri: string,
  imported = false,
): Promise<JobSheetPhoto> {
  logger.log('Creating JobSheetPhoto', { jobSheetId: String(jobSheetId), fieldId: String(fieldId), imageUri });
  // The record needs the device id, as the upload list selects photos by it, so a missing one
  // stops the action before any work.
  const deviceId = State.getItem('deviceId');
  if (!deviceId) throw new UnexpectedErrorException('Device id has not been set');
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  checkCanEditJobSheet(sheet._id);
  if (fieldValueType(sheet, fieldId) !== FormFieldType.PHOTO) {
    throw new Error('Sorry, you can only add photos to photo fields.');
  }

  const image = await processImage(imageUri);
  const files = fileSystem.get();
  // Made ahead of the record because the file name needs it; the same id is then given to the
  // record.
  const photoId = new ObjectId();
  const path = FilePathService.getJobSheetPhotoPath(sheet.job_id, photoId, image.extname);
  await files.mkdir(parentPath(path));
  await files.writeBase64(path, image.base64);
  // Hashes the file as written to the job folder, not the image that was passed in.
  const hash = await fileHasher.get().md5(path);

  // The field's value record, when the sheet has none yet, and the photo land together.
  const photo = RealmDB.write(() => {
    const fieldValue = fieldValueOrNew(sheet, fieldId);
    return JobSheetPhotoRepository.create(sheet.organisation_id, {
      _id: photoId,
      capture_method: imported ? JobSheetPhotoCaptureMethod.DEVICE_IMPORT : JobSheetPhotoCaptureMethod.DEVICE_CAMERA,
      status: JobSheetPhotoStatus.PENDING,
      error: null,
      device_id: asObjectId(deviceId),
      project_id: sheet.project_id,
      location_id: sheet.location_id,
      form_id: sheet.form_id,
      job_id: sheet.job_id,
      job_sheet_id: sheet._id,
      job_sheet_field_value_id: fieldValue._id,
      width: image.width,
      height: image.height,
      c_hash: hash,
      file: { extname: image.extname, size: image.size, type: image.type },
      upload: null,
      device_sent_at: null,
    });
  });
  logger.log(`Created JobSheetPhoto ${String(photoId)}`);

  if (!imported) {
    // Only now that the photo is stored and recorded is the camera's own file let go.
    const source = storedPath(imageUri);
    // By now the photo is recorded, so a failed delete is only a warning. Without a stored path
    // there is nothing to delete.
    if (source)
      await files.unlink(source).catch((error) => logger.warn('Could not delete the camera file', String(error)));
    // Only an explicit false turns this off; a setting that was never made still saves to the
    // album.
    if (State.getItem('saveToCameraRoll') !== false) await saveToAlbum(path);
  }
  return photo;
}
