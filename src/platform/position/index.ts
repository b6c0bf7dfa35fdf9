import { createSeam } from '../seam.ts';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The device's current geographic position. */
export interface PositionSource {
  /** Fails when the position is refused or cannot be had. */
  getCurrentPosition(): Promise<Position>;
}

export class BrowserPositionSource implements PositionSource {
  constructor(private readonly timeoutMs = 15000) {}

  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new Error('Location is not available on this device'));
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject(new Error(error.message || 'Location unavailable')),
        { enableHighAccuracy: true, timeout: this.timeoutMs, maximumAge: 10000 },
      );
    });
  }
}

/** A position that tests set; null makes the request fail. */
export class MemoryPositionSource implements PositionSource {
  position: Position | null = null;

  async getCurrentPosition(): Promise<Position> {
    if (!this.position) throw new Error('Location unavailable');
    return { ...this.position };
  }
}

export const positionSource = createSeam<PositionSource>('positionSource', () => new BrowserPositionSource());
