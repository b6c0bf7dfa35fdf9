/*
 * Stands in for the device's cameras in tests. Opening a device records the request and returns a
 * session whose torch, focus and capture calls write to the arrays of the camera that opened it,
 * so a test can inspect them there. Captures pass through the optional gate first, then the
 * failure queue, and only then write a file through the file system seam and add a record.
 */
import { fileSystem } from '../fileSystem/index.ts';
import type { Camera, CameraDevice, CameraSession, CaptureOptions, CapturedPhoto, SessionSettings } from './types.ts';

/**
 * The first format is the one used for the photo size when a session names none.
 */
export const MEMORY_BACK_CAMERA: CameraDevice = {
  id: 'back-0',
  name: 'Back Triple Camera',
  position: 'back',
  physicalDevices: ['wide-angle-camera', 'telephoto-camera'],
  hasFlash: true,
  hasTorch: true,
  supportsFocus: true,
  formats: [
    { photoWidth: 4000, photoHeight: 3000, videoWidth: 1920, videoHeight: 1440 },
    { photoWidth: 1920, photoHeight: 1080, videoWidth: 1920, videoHeight: 1080 },
  ],
};

export const MEMORY_FRONT_CAMERA: CameraDevice = {
  id: 'front-0',
  name: 'Front Camera',
  position: 'front',
  physicalDevices: ['wide-angle-camera'],
  hasFlash: false,
  hasTorch: false,
  supportsFocus: false,
  formats: [{ photoWidth: 1600, photoHeight: 1200, videoWidth: 1280, videoHeight: 960 }],
};

/** What a test sees of each capture. */
export interface CaptureRecord {
  deviceId: string;
  options: CaptureOptions;
  path: string;
}

/**
 * A camera that tests control: its photos are small files written into the file system's
 * temporary folder; queued failures make the next captures or focus requests fail.
 */
export class MemoryCamera implements Camera {
  devices: CameraDevice[] = [MEMORY_BACK_CAMERA, MEMORY_FRONT_CAMERA];
  readonly captures: CaptureRecord[] = [];
  readonly torch: boolean[] = [];
  readonly focused: { x: number; y: number }[] = [];
  readonly opened: { device: CameraDevice; settings: SessionSettings }[] = [];
  /**
   * Each entry is thrown as it is by one capture, oldest first. An open session holds this same
   * array, so push to it; assigning a new array affects only sessions opened afterwards.
   */
  captureFailures: unknown[] = [];
  focusFailures: unknown[] = [];
  /** When set, each capture waits for this promise before it completes. */
  captureGate: Promise<void> | null = null;
  private count = 0;

  async getDevices(): Promise<CameraDevice[]> {
    // A copy, so callers cannot change the configured list.
    return [...this.devices];
  }

  async open(device: CameraDevice, settings: SessionSettings): Promise<CameraSession> {
    this.opened.push({ device, settings });
    if (settings.torch !== undefined) this.torch.push(settings.torch);
    // The session's methods have their own "this", so what they need from the camera is gathered
    // here.
    const record = {
      torch: this.torch,
      focused: this.focused,
      captures: this.captures,
      focusFailures: this.focusFailures,
      captureFailures: this.captureFailures,
      // Read through a function so that a gate set or cleared after opening still takes effect at
      // the next capture.
      gate: () => this.captureGate,
      next: () => (this.count += 1),
    };
    return {
      device,
      attachPreview: () => () => {},
      async setTorch(on) {
        record.torch.push(on);
      },
      async focus(point) {
        if (record.focusFailures.length > 0) throw record.focusFailures.shift();
        record.focused.push(point);
      },
      async takePhoto(options): Promise<CapturedPhoto> {
        const gate = record.gate();
        if (gate) await gate;
        // Checked after the gate, so a failure queued while the capture is waiting still applies.
        // A failed capture writes no file and uses up no number.
        if (record.captureFailures.length > 0) throw record.captureFailures.shift();
        const count = record.next();
        const files = fileSystem.get();
        await files.mkdir(files.temporaryDirectory);
        const path = `${files.temporaryDirectory}/camera-${count}.jpg`;
        await files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
        record.captures.push({ deviceId: device.id, options, path });
        // Without a chosen format the back camera reports 4000 by 3000 and the front one 1600 by
        // 1200; a device with no formats falls back to 4000 by 3000.
        const format = settings.format ?? device.formats[0];
        return {
          path,
          width: format?.photoWidth ?? 4000,
          height: format?.photoHeight ?? 3000,
          metadata: { '{Exif}': { ExposureTime: 0.01, FNumber: 1.8, ISOSpeedRatings: [100], FocalLength: 4.2 } },
        };
      },
      close() {},
    };
  }
}
