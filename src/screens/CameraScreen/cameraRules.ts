import type { CameraDevice, CameraFormat, PhysicalOrientation } from '../../platform.ts';
import type { TorchMode } from '../../store.ts';

/** The torch modes the flash button steps through for this camera. */
export function torchModes(device: CameraDevice | undefined): TorchMode[] {
  if (!device || (!device.hasFlash && !device.hasTorch)) return [];
  return device.hasTorch ? ['auto', 'on', 'off'] : ['auto', 'off'];
}

/** The mode after the current one, from the last back to the first; an unknown mode gives the first. */
export function nextTorchMode(current: TorchMode, modes: TorchMode[]): TorchMode | undefined {
  const index = modes.indexOf(current);
  if (index < 0) return modes[0];
  return modes[(index + 1) % modes.length];
}

/** Continuous light: only a camera with a torch has it, lit for "on". */
export function torchFor(device: CameraDevice | undefined, mode: TorchMode): boolean | undefined {
  if (!device?.hasTorch) return undefined;
  return mode === 'on';
}

/** The flash setting of a capture: "auto" on a torch camera in mode "auto", else none. */
export function flashFor(device: CameraDevice | undefined, mode: TorchMode): 'auto' | undefined {
  return device?.hasTorch && mode === 'auto' ? 'auto' : undefined;
}

export interface CaptureTiming {
  /** The bubble shows, the overlay is held at 0.3 and the flash comes after the photo. */
  slow: boolean;
  flashMs: number;
  fadeMs: number;
  /** Wait between a volume press and the photo. */
  waitMs: number;
}

export function captureTiming(fromVolumeButton: boolean, disableCameraPause: boolean): CaptureTiming {
  const slow = fromVolumeButton || !disableCameraPause;
  return { slow, flashMs: slow ? 150 : 50, fadeMs: 50, waitMs: fromVolumeButton ? 400 : 0 };
}

export function gcd(a: number, b: number): number {
  let [x, y] = [Math.abs(a), Math.abs(b)];
  while (y) [x, y] = [y, x % y];
  return x;
}

export function getAspectRatio(width: number, height: number): string {
  const divisor = gcd(width, height) || 1;
  return `${width / divisor}:${height / divisor}`;
}

const ROTATIONS = [0, -90, 180, 90];

/** Degrees of the device's turn for an orientation number 0 to 3; any other number gives none. */
export function rotationFor(orientationNumber: number): number | undefined {
  return Number.isInteger(orientationNumber) ? ROTATIONS[orientationNumber] : undefined;
}

const ORIENTATION_NUMBERS: Partial<Record<PhysicalOrientation, number>> = {
  PORTRAIT: 0,
  'LANDSCAPE-LEFT': 1,
  'PORTRAIT-UPSIDEDOWN': 2,
  'LANDSCAPE-RIGHT': 3,
};

/** Face up, face down and undetermined readings give none. */
export function orientationNumber(reading: PhysicalOrientation): number | undefined {
  return ORIENTATION_NUMBERS[reading];
}

const WISHED_LENSES = ['wide-angle-camera', 'telephoto-camera'];

/** The back camera that combines the most of the wished lenses; the front camera. */
export function chooseCamera(devices: CameraDevice[], flipped: boolean): CameraDevice | undefined {
  if (flipped) return devices.find((device) => device.position === 'front');
  const score = (device: CameraDevice) => WISHED_LENSES.filter((lens) => device.physicalDevices.includes(lens)).length;
  return devices
    .filter((device) => device.position === 'back')
    .reduce<CameraDevice | undefined>(
      (best, device) => (!best || score(device) > score(best) ? device : best),
      undefined,
    );
}

const FOUR_BY_THREE = 4 / 3;

/** 4:3 photos first, then the most photo pixels, then the most video pixels. */
export function chooseFormat(formats: CameraFormat[]): CameraFormat | undefined {
  const ratioMiss = (format: CameraFormat) => {
    const long = Math.max(format.photoWidth, format.photoHeight);
    const short = Math.min(format.photoWidth, format.photoHeight) || 1;
    return Math.abs(long / short - FOUR_BY_THREE);
  };
  return [...formats].sort(
    (a, b) =>
      ratioMiss(a) - ratioMiss(b) ||
      b.photoWidth * b.photoHeight - a.photoWidth * a.photoHeight ||
      b.videoWidth * b.videoHeight - a.videoWidth * a.videoHeight,
  )[0];
}

/** The file path of a "file://" address: what follows the first "//", up to a second "//". */
export function pathOfUri(uri: string): string {
  const start = uri.indexOf('//');
  if (start < 0) return uri;
  const rest = uri.slice(start + 2);
  const end = rest.indexOf('//');
  return end < 0 ? rest : rest.slice(0, end);
}
