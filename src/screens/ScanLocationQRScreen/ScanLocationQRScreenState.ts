import { ScreenState } from '../../dataLayer.ts';

export class ScanLocationQRScreenState extends ScreenState {
  initialized = false;
  cameraEnabled = false;
  success = false;
  error: string | null = null;
}
