/*
 * Plain field holder for the camera screen; CameraScreenService replaces the photos array rather
 * than mutating it.
 */
import { ScreenState } from '../../dataLayer.ts';

export interface CameraPhoto {
  id: number;
  uri: string;
}

export class CameraScreenState extends ScreenState {
  initialized = false;
  cameraEnabled = false;
  processing = false;
  photos: CameraPhoto[] = [];
  rotation = 0;
  showPhotoViewer = false;
}
