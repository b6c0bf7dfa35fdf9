/*
 * Lists the browser's video inputs and opens one as a session built around a single media stream.
 * The stream plays in a video element that serves as the live preview and also as the source of
 * photos: a capture draws the current frame on a canvas, encodes it as JPEG and writes it to the
 * temporary folder. Torch and focus go to the stream's track as constraints. A session must be
 * closed to stop its tracks.
 */
import { fileSystem } from '../fileSystem/index.ts';
import type {
  Camera,
  CameraDevice,
  CameraFormat,
  CameraPosition,
  CameraSession,
  CaptureOptions,
  CapturedPhoto,
  SessionSettings,
} from './types.ts';

// What getUserMedia is asked for: the largest 4:3 picture the camera gives.
const WISHED: CameraFormat = { photoWidth: 1920, photoHeight: 1440, videoWidth: 1920, videoHeight: 1440 };
/**
 * Encoder quality passed to canvas.toBlob, on its scale from 0 to 1.
 */
const JPEG_QUALITY: Record<SessionSettings['photoQualityBalance'], number> = {
  speed: 0.8,
  balanced: 0.9,
  quality: 0.95,
};

/**
 * Guesses the side from the label: "FaceTime HD Camera" gives front, while an empty or unfamiliar
 * label gives back.
 */
function positionOf(label: string): CameraPosition {
  return /front|user|facetime|selfie/i.test(label) ? 'front' : 'back';
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
  pointsOfInterest?: unknown;
  focusMode?: string[];
}

/**
 * Shared by all sessions, so two photos taken in the same millisecond still get different file
 * names.
 */
let captureCount = 0;

/**
 * The browser's cameras through getUserMedia. Browsers offer no flash; a torch is offered where the
 * track says it has one (some Android browsers), and focus where it takes points of interest.
 */
export class BrowserCamera implements Camera {
  async getDevices(): Promise<CameraDevice[]> {
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const inputs = (await media.enumerateDevices()).filter((device) => device.kind === 'videoinput');
    return inputs.map((input, index) => ({
      id: input.deviceId || `camera-${index}`,
      name: input.label || `Camera ${index + 1}`,
      position: positionOf(input.label),
      physicalDevices: ['wide-angle-camera'],
      hasFlash: false,
      hasTorch: false,
      supportsFocus: false,
      formats: [WISHED],
    }));
  }

  async open(device: CameraDevice, settings: SessionSettings): Promise<CameraSession> {
    const format = settings.format ?? WISHED;
    // An id starting with "camera-" is one made up by getDevices, so no device is demanded and the
    // browser chooses. The sizes are ideals, not demands, so a camera lacking them still opens.
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: {
        deviceId: device.id.startsWith('camera-') ? undefined : { exact: device.id },
        width: { ideal: format.videoWidth },
        height: { ideal: format.videoHeight },
        aspectRatio: { ideal: 4 / 3 },
      },
    });
    const track = stream.getVideoTracks()[0];
    // getCapabilities is missing in some browsers; the empty object then leaves torch and focus
    // off.
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    const described: CameraDevice = {
      ...device,
      hasTorch: capabilities.torch === true,
      supportsFocus: capabilities.pointsOfInterest !== undefined,
    };
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.srcObject = stream;
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    // Readiness of 2 or more means a frame is already there and loadeddata may have fired, so
    // waiting for the event alone could hang.
    const ready = new Promise<void>((resolve) => {
      if (video.readyState >= 2) resolve();
      else video.addEventListener('loadeddata', () => resolve(), { once: true });
    });
    void video.play().catch(() => {});

    const setTorch = async (on: boolean) => {
      if (!described.hasTorch || !track) return;
      await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
    };
    // A torch that refuses the setting must not keep the camera from opening.
    if (settings.torch !== undefined) await setTorch(settings.torch).catch(() => {});

    return {
      device: described,
      attachPreview(host: unknown) {
        if (!(host instanceof HTMLElement)) return () => {};
        host.appendChild(video);
        return () => video.remove();
      },
      setTorch,
      async focus(point) {
        if (!described.supportsFocus || !track) return;
        await track.applyConstraints({ advanced: [{ pointsOfInterest: [point] } as MediaTrackConstraintSet] });
      },
      async takePhoto(_options: CaptureOptions): Promise<CapturedPhoto> {
        await ready;
        // The photo has the size the stream really delivers, which can differ from the photo size
        // in the format.
        const width = video.videoWidth;
        const height = video.videoHeight;
        if (!width || !height) throw new Error('The camera gave no picture');
        const canvas = document.createElement('canvas');
        canvas.width = width;
        canvas.height = height;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('The camera gave no picture');
        context.drawImage(video, 0, 0, width, height);
        const blob = await new Promise<Blob | null>((resolve) =>
          canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY[settings.photoQualityBalance]),
        );
        if (!blob) throw new Error('The photo could not be encoded');
        const files = fileSystem.get();
        await files.mkdir(files.temporaryDirectory);
        captureCount += 1;
        const path = `${files.temporaryDirectory}/camera-${Date.now()}-${captureCount}.jpg`;
        await files.writeBytes(path, new Uint8Array(await blob.arrayBuffer()));
        return { path, width, height, metadata: {} };
      },
      close() {
        // Removing the video element alone would leave the camera running; stopping the tracks
        // releases it.
        for (const each of stream.getTracks()) each.stop();
        video.remove();
      },
    };
  }
}
