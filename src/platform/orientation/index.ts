import { createSeam } from '../seam.ts';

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

/** Reads the tilt of the device from its motion sensors; a device lying flat reads face up or down. */
export function orientationFromTilt(beta: number | null, gamma: number | null): PhysicalOrientation {
  if (beta === null || gamma === null) return 'UNKNOWN';
  if (Math.abs(beta) < 25 && Math.abs(gamma) < 25) return 'FACE-UP';
  if (Math.abs(beta) > 155 && Math.abs(gamma) < 25) return 'FACE-DOWN';
  if (Math.abs(gamma) > Math.abs(beta) && Math.abs(gamma) > 45) return gamma < 0 ? 'LANDSCAPE-LEFT' : 'LANDSCAPE-RIGHT';
  return beta >= 0 ? 'PORTRAIT' : 'PORTRAIT-UPSIDEDOWN';
}

export class BrowserOrientation implements Orientation {
  addOrientationListener(listener: (orientation: PhysicalOrientation) => void): Subscription {
    if (typeof window === 'undefined') return { remove() {} };
    let last: PhysicalOrientation | null = null;
    const handler = (event: Event) => {
      const { beta, gamma } = event as DeviceOrientationEvent;
      const next = orientationFromTilt(beta ?? null, gamma ?? null);
      if (next === last) return;
      last = next;
      listener(next);
    };
    window.addEventListener('deviceorientation', handler);
    return { remove: () => window.removeEventListener('deviceorientation', handler) };
  }

  lockToPortrait(): void {
    const orientation =
      typeof screen === 'undefined' ? undefined : (screen.orientation as { lock?: (o: string) => Promise<void> });
    // Browsers allow the lock only in full screen; elsewhere the refusal is expected.
    orientation?.lock?.('portrait').catch(() => {});
  }

  unlockAllOrientations(): void {
    if (typeof screen === 'undefined') return;
    try {
      screen.orientation?.unlock?.();
    } catch {
      // Nothing was locked.
    }
  }
}

export const orientation = createSeam<Orientation>('orientation', () => new BrowserOrientation());
