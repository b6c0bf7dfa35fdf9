import { createSeam } from '../seam.ts';

export interface Position {
  latitude: number;
  longitude: number;
}

/** Stops a position watch. */
export type StopWatching = () => void;

/** The device's current geographic position. */
export interface PositionSource {
  /** Fails when the position is refused or cannot be had. */
  getCurrentPosition(): Promise<Position>;
  /** Reports the position now and on every change until stopped; failures go to `onError`. */
  watchPosition(onChange: (position: Position) => void, onError?: (error: Error) => void): StopWatching;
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

  watchPosition(onChange: (position: Position) => void, onError?: (error: Error) => void): StopWatching {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      onError?.(new Error('Location is not available on this device'));
      return () => undefined;
    }
    const id = navigator.geolocation.watchPosition(
      ({ coords }) => onChange({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => onError?.(new Error(error.message || 'Location unavailable')),
      { enableHighAccuracy: true, timeout: this.timeoutMs, maximumAge: 10000 },
    );
    return () => navigator.geolocation.clearWatch(id);
  }
}

/** A position that tests set; null makes the request fail. `move` reports a new one to the watchers. */
export class MemoryPositionSource implements PositionSource {
  position: Position | null = null;
  private readonly watchers = new Set<(position: Position) => void>();

  async getCurrentPosition(): Promise<Position> {
    if (!this.position) throw new Error('Location unavailable');
    return { ...this.position };
  }

  watchPosition(onChange: (position: Position) => void): StopWatching {
    this.watchers.add(onChange);
    if (this.position) onChange({ ...this.position });
    return () => this.watchers.delete(onChange);
  }

  /** The number of watches still running. */
  get watching(): number {
    return this.watchers.size;
  }

  move(position: Position): void {
    this.position = { ...position };
    for (const watcher of [...this.watchers]) watcher({ ...position });
  }
}

export const positionSource = createSeam<PositionSource>('positionSource', () => new BrowserPositionSource());
