import { HeldVolume } from './heldVolume.ts';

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
