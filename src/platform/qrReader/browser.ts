/*
 * Reads QR codes from a camera stream until the session is stopped. `start` plays the stream in a
 * video element that is not added to the page, then a timer loop copies frames to a canvas,
 * decodes them and passes any text to `onCodes`. The returned session shares that stream for a
 * preview and ends both loop and camera through `stop`.
 */
import jsQR from 'jsqr';
import type { QrReader, QrScanSession } from './types.ts';

/** Time between two frames read for codes. */
const FRAME_INTERVAL_MS = 100;
/** Frames are read at most this wide, which keeps decoding quick. */
const MAX_READ_WIDTH = 640;

interface TorchCapabilities {
  torch?: boolean;
}

/** The back camera through getUserMedia; its frames are drawn on a canvas and read by jsQR. */
export class BrowserQrReader implements QrReader {
  async hasBackCamera(): Promise<boolean> {
    if (typeof navigator === 'undefined' || !navigator.mediaDevices?.enumerateDevices) return false;
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices.some((device) => device.kind === 'videoinput');
  }

  async start(onCodes: (values: string[]) => void): Promise<QrScanSession> {
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { facingMode: { ideal: 'environment' } },
    });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => undefined);
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const [track] = stream.getVideoTracks();
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;

    const readFrame = () => {
      timer = null;
      if (stopped) return;
      // The first ticks can come before the video has a picture; they read nothing and only
      // schedule the next one.
      if (context && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        // Shrinks but never enlarges: 1280 by 720 becomes 640 by 360, while a 480 wide frame keeps
        // its size.
        const scale = Math.min(1, MAX_READ_WIDTH / video.videoWidth);
        canvas.width = Math.round(video.videoWidth * scale);
        canvas.height = Math.round(video.videoHeight * scale);
        context.drawImage(video, 0, 0, canvas.width, canvas.height);
        const frame = context.getImageData(0, 0, canvas.width, canvas.height);
        const code = jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
        if (code) onCodes([code.data]);
      }
      // Scheduling after decoding keeps reads from overlapping. The flag is tested again because
      // `onCodes` may have called `stop` during this read.
      if (!stopped) timer = setTimeout(readFrame, FRAME_INTERVAL_MS);
    };
    timer = setTimeout(readFrame, 0);

    return {
      stream,
      hasTorch: capabilities.torch === true,
      async setTorch(on: boolean) {
        if (capabilities.torch !== true || !track) return;
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] }).catch(() => undefined);
      },
      stop() {
        stopped = true;
        if (timer) clearTimeout(timer);
        timer = null;
        // Stopping the tracks releases the camera, which also ends any preview showing the same
        // stream.
        for (const each of stream.getTracks()) each.stop();
        video.srcObject = null;
      },
    };
  }
}
