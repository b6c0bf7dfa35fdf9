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
