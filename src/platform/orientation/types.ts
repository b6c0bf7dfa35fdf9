export type PhysicalOrientation =
  'PORTRAIT' | 'LANDSCAPE-LEFT' | 'PORTRAIT-UPSIDEDOWN' | 'LANDSCAPE-RIGHT' | 'FACE-UP' | 'FACE-DOWN' | 'UNKNOWN';

export interface Subscription {
  remove(): void;
}

/** How the device is held, reported while the interface itself stays portrait; and the interface lock. */
export interface Orientation {
  addOrientationListener(listener: (orientation: PhysicalOrientation) => void): Subscription;
  lockToPortrait(): void;
  unlockAllOrientations(): void;
}
