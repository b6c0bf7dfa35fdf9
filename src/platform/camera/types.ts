/** One picture size a camera can take photos and video in. */
export interface CameraFormat {
  photoWidth: number;
  photoHeight: number;
  videoWidth: number;
  videoHeight: number;
}

export type CameraPosition = 'back' | 'front';

/** A camera of the device, as the camera facility describes it. */
export interface CameraDevice {
  id: string;
  name: string;
  position: CameraPosition;
  /** The lenses it combines, such as "wide-angle-camera" and "telephoto-camera". */
  physicalDevices: string[];
  hasFlash: boolean;
  hasTorch: boolean;
  supportsFocus: boolean;
  formats: CameraFormat[];
}

export interface CaptureOptions {
  /** Omitted: no flash setting is passed to the camera. */
  flash?: 'auto' | 'on' | 'off';
  enableShutterSound?: boolean;
}

/** A photo the camera wrote into its own temporary storage. */
export interface CapturedPhoto {
  /** Absolute path of the JPEG file. */
  path: string;
  width: number;
  height: number;
  metadata: Record<string, Record<string, unknown> | undefined>;
}

export interface SessionSettings {
  format?: CameraFormat;
  photoQualityBalance: 'speed' | 'balanced' | 'quality';
  /** Undefined leaves the torch as it is. */
  torch?: boolean;
}

/** An open camera with its live preview. */
export interface CameraSession {
  readonly device: CameraDevice;
  /**
   * Shows the live preview inside the host (in a browser: the element of the preview box).
   * Returns a function that takes it out again.
   */
  attachPreview(host: unknown): () => void;
  setTorch(on: boolean): Promise<void>;
  /** Focuses on a point given in preview coordinates from 0 to 1. */
  focus(point: { x: number; y: number }): Promise<void>;
  takePhoto(options: CaptureOptions): Promise<CapturedPhoto>;
  close(): void;
}

/** The device's cameras. */
export interface Camera {
  getDevices(): Promise<CameraDevice[]>;
  open(device: CameraDevice, settings: SessionSettings): Promise<CameraSession>;
}
