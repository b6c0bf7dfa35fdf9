import type { Subscription, VolumeControl } from './types.ts';

const STEP = 1 / 16;

const clamp = (volume: number) => Math.min(1, Math.max(0, volume));

/** Shared by both implementations: a held volume whose changes are reported after the current step. */
export abstract class HeldVolume implements VolumeControl {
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
