/*
 * Adapts the browser's geolocation callbacks to `PositionSource`, once as a promise and once as a
 * running watch. Both paths keep only latitude and longitude, turn browser errors into `Error`
 * objects, and accept a cached position up to ten seconds old.
 */
import type { Position, PositionSource, StopWatching } from './types.ts';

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
      // Without geolocation the error is reported before this method returns, and the caller still
      // gets a stop function it can call harmlessly.
      onError?.(new Error('Location is not available on this device'));
      return () => undefined;
    }
    const id = navigator.geolocation.watchPosition(
      ({ coords }) => onChange({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => onError?.(new Error(error.message || 'Location unavailable')),
      { enableHighAccuracy: true, timeout: this.timeoutMs, maximumAge: 10000 },
    );
    // The id ties the stop function to this watch alone, so other watches keep running.
    return () => navigator.geolocation.clearWatch(id);
  }
}
