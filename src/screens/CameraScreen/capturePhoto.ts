import type { CameraFormat, CameraSession } from '../../platform.ts';
import type { PhotoQualityBalance, TorchMode } from '../../store.ts';
import { captureTiming, flashFor, getAspectRatio } from './cameraRules.ts';

export interface OverlayStep {
  to: number;
  duration: number;
}

/** What one capture reads and drives of the camera screen. */
export interface CaptureContext {
  /** The open camera, or null while the camera view is not mounted. */
  session: CameraSession | null;
  ready: boolean;
  format: CameraFormat | undefined;
  torchMode: TorchMode;
  photoQualityBalance: PhotoQualityBalance;
  disableCameraPause: boolean;
  /** Sets the black overlay's opacity at once. */
  setOverlay(opacity: number): void;
  /** Runs the overlay through the steps, linearly, without waiting for them. */
  animateOverlay(steps: OverlayStep[]): void;
  haptic(): void;
  addPhoto(uri: string): void;
  log(message: string, details?: unknown): void;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The camera's captures: in slow mode one at a time (`capturing` keeps a second one out), in
 * fast mode each capture runs on its own and appends its photo when it completes.
 */
export class PhotoCapture {
  capturing = false;
  photoNumber = 1;

  constructor(private readonly onCapturingChange: (capturing: boolean) => void = () => {}) {}

  private setCapturing(capturing: boolean): void {
    this.capturing = capturing;
    this.onCapturingChange(capturing);
  }

  async capture(fromVolumeButton: boolean, context: CaptureContext): Promise<void> {
    const { session } = context;
    if (!session || !context.ready || this.capturing) return;
    const timing = captureTiming(fromVolumeButton, context.disableCameraPause);
    const number = this.photoNumber;
    context.log(`📷 Taking photo ${number}`);
    const started = Date.now();
    try {
      if (timing.slow) {
        context.setOverlay(0.3);
        this.setCapturing(true);
      } else {
        context.animateOverlay([
          { to: 1, duration: timing.flashMs },
          { to: 0, duration: timing.fadeMs },
        ]);
      }
      if (timing.waitMs > 0) await sleep(timing.waitMs);
      const flash = flashFor(session.device, context.torchMode);
      const photo = await session.takePhoto({ enableShutterSound: true, ...(flash ? { flash } : {}) });
      const exif = photo.metadata['{Exif}'] ?? {};
      context.log(`📸 Photo ${number} took ${Date.now() - started}ms`, {
        duration: Date.now() - started,
        device: `${session.device.id} - ${session.device.name}`,
        format: {
          photo: context.format ? `${context.format.photoWidth}x${context.format.photoHeight}` : undefined,
          video: context.format ? `${context.format.videoWidth}x${context.format.videoHeight}` : undefined,
          aspectRatio: getAspectRatio(photo.width, photo.height),
        },
        exposureTime: exif.ExposureTime,
        aperture: exif.FNumber,
        iso: exif.ISOSpeedRatings,
        focalLength: exif.FocalLength,
        photoQualityBalance: context.photoQualityBalance ?? 'balanced',
        torchMode: context.torchMode,
      });
      this.photoNumber += 1;
      context.haptic();
      if (timing.slow) {
        context.animateOverlay([
          { to: 1, duration: timing.flashMs },
          { to: 0, duration: timing.fadeMs },
        ]);
      }
      context.addPhoto(`file://${photo.path}`);
    } catch {
      // A failed capture adds nothing and says nothing; the overlay is put back.
      if (timing.slow) context.setOverlay(0);
    } finally {
      if (this.capturing) this.setCapturing(false);
    }
  }
}
