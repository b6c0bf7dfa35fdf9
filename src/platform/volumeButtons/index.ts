import { createSeam } from '../seam.ts';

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

const STEP = 1 / 16;
const clamp = (volume: number) => Math.min(1, Math.max(0, volume));

/** Shared by both implementations: a held volume whose changes are reported after the current step. */
abstract class HeldVolume implements VolumeControl {
  volume = 0.5;
  systemUIShown = true;
  private readonly listeners = new Set<(volume: number) => void>();

  async getVolume(): Promise<number> {
    return this.volume;
  }

  async setVolume(volume: number): Promise<void> {
    this.change(clamp(volume));
  }

  addVolumeListener(listener: (volume: number) => void): Subscription {
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  async setSilentSwitchEvents(_enabled?: boolean): Promise<void> {}

  async showSystemVolumeUI(show: boolean): Promise<void> {
    this.systemUIShown = show;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** A button press: the volume moves one step, or stays at its end, and a change is reported. */
  press(direction: 'up' | 'down'): void {
    this.change(clamp(this.volume + (direction === 'up' ? STEP : -STEP)));
  }

  protected change(volume: number): void {
    this.volume = volume;
    // The system reports changes on a later turn, never inside the call that made them.
    setTimeout(() => {
      for (const listener of [...this.listeners]) listener(volume);
    }, 0);
  }
}

/** A browser has no volume buttons reachable by a page: the keys AudioVolumeUp and AudioVolumeDown stand in. */
export class KeyVolumeControl extends HeldVolume {
  private attached = false;

  override addVolumeListener(listener: (volume: number) => void): Subscription {
    this.attach();
    return super.addVolumeListener(listener);
  }

  private attach(): void {
    if (this.attached || typeof window === 'undefined') return;
    this.attached = true;
    window.addEventListener('keydown', (event) => {
      if (event.key === 'AudioVolumeUp') this.press('up');
      else if (event.key === 'AudioVolumeDown') this.press('down');
    });
  }
}

/** A volume that tests drive with `press`; it records what was set. */
export class MemoryVolumeControl extends HeldVolume {
  readonly set: number[] = [];
  failGetVolume = false;

  override async getVolume(): Promise<number> {
    if (this.failGetVolume) throw new Error('Volume unavailable');
    return super.getVolume();
  }

  override async setVolume(volume: number): Promise<void> {
    this.set.push(volume);
    return super.setVolume(volume);
  }
}

export const volumeControl = createSeam<VolumeControl>('volumeControl', () => new KeyVolumeControl());
