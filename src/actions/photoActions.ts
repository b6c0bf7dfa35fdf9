export { createJobSheetPhoto } from './photos/createJobSheetPhoto.ts';
export { deleteJobSheetPhoto } from './photos/deleteJobSheetPhoto.ts';
export { generatePhotoSource } from './photos/generatePhotoSource.ts';
export { getJobSheetPhotosReadyForUpload } from './photos/getJobSheetPhotosReadyForUpload.ts';
export { uploadJobSheetPhoto } from './photos/uploadJobSheetPhoto.ts';
export { uploadJobSheetPhotosForJob } from './queue/uploadJobSheetPhotosForJob.ts';
export type { PhotoListItem } from './photos/useJobSheetPhotos.ts';
