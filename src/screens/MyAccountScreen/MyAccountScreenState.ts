/*
 * Holds what the account view shows; the service writes it and the container reads it.
 */
import { ScreenState } from '../../dataLayer.ts';

export class MyAccountScreenState extends ScreenState {
  initialized = false;
  refreshing = false;
  initials = '';
  fullName = '';
  email = '';
  pendingJobSheetPhotoUploads = 0;
  uploadingPhotos = false;
  syncing = false;
}
