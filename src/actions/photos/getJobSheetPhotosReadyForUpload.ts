import { asObjectId, JobSheetPhotoSchema, RealmDB, State, type JobSheetPhoto } from '../deps.ts';

/** The live list of this device's unsent photos in the current organisation. */
export function getJobSheetPhotosReadyForUpload() {
  return RealmDB.objects<JobSheetPhoto>(JobSheetPhotoSchema).filtered(
    'device_id == $0 AND device_sent_at == nil',
    asObjectId(State.getItem('deviceId')),
  );
}
