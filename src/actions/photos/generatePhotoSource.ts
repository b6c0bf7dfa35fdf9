import { fileSystem } from '../../platform/fileSystem/index.ts';
import { getFilesDomain, JobSheetPhotoRepository, JobSheetRepository, State } from '../deps.ts';
import { fileHostHeaders } from '../files/fileHostHeaders.ts';
import { FilePathService } from '../files/FilePathService.ts';
import type { Id } from '../shared/ids.ts';

/** The photo's own file while it is on the device, else its file-host address with the token the host wants. */
export async function generatePhotoSource(photoId: Id): Promise<{ uri: string; headers?: Record<string, string> }> {
  const photo = JobSheetPhotoRepository.findOrFail(photoId);
  const sheet = JobSheetRepository.find(photo.job_sheet_id);
  if (sheet) {
    const path = FilePathService.getJobSheetPhotoPath(sheet.job_id, photo._id, photo.file?.extname);
    if (await fileSystem.get().exists(path)) return { uri: `file://${path}` };
  }
  return {
    uri: `${getFilesDomain()}/organisations/${String(State.getItem('organisationId'))}/job_sheet_photos/${String(photo._id)}`,
    ...fileHostHeaders(),
  };
}
