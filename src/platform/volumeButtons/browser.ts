import { HeldVolume } from './heldVolume.ts';
import type { Subscription } from './types.ts';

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
