export interface Subscription {
  remove(): void;
}

/**
 * The device's media volume, a fraction from 0 to 1. As on a phone, a press of a volume button
 * and a volume set by the app both report a change.
 */
export interface VolumeControl {
  getVolume(): Promise<number>;
  setVolume(volume: number): Promise<void>;
  addVolumeListener(listener: (volume: number) => void): Subscription;
  /** Whether volume changes are reported while the ringer is silenced; no setting keeps the system's. */
  setSilentSwitchEvents(enabled?: boolean): Promise<void>;
  /** Hides or shows the system's volume display. */
  showSystemVolumeUI(show: boolean): Promise<void>;
}
