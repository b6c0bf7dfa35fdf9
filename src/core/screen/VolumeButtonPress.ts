import { volumeControl, type Subscription, type VolumeControl } from '../../platform/volumeButtons/index.ts';

/**
 * Turns each press of a volume button into one call of `onPress` while started, and puts the
 * volume back after every press. Presses are handled one at a time; a press that comes while
 * one is handled is dropped.
 */
export class VolumeButtonPress {
  private handling = false;
  private stopped = false;
  private firstVolume: number | undefined;
  private restingVolume: number | undefined;
  private subscription: Subscription | undefined;

  constructor(
    private readonly onPress: (() => unknown) | undefined,
    private readonly control: VolumeControl = volumeControl.get(),
  ) {}

  /** Runs the set-up; a failing step ends it with no listener added. */
  async start(): Promise<void> {
    const control = this.control;
    try {
      const [first] = await Promise.all([
        control.getVolume(),
        control.setSilentSwitchEvents(),
        control.showSystemVolumeUI(false),
      ]);
      this.firstVolume = first;
      if (this.stopped) return;
      // At either end a press in that direction would not change the volume, so no event would come.
      if (first === 0) await control.setVolume(0.1);
      else if (first === 1) await control.setVolume(0.9);
      this.restingVolume = await control.getVolume();
      if (this.stopped) {
        if (this.restingVolume !== first) await control.setVolume(first);
        return;
      }
      this.subscription = control.addVolumeListener((volume) => this.changed(volume));
    } catch {
      // The shutter stays off; the camera's own button still works.
    }
  }

  private changed(volume: number): void {
    if (this.handling || this.stopped) return;
    // Putting the volume back reports a change too; it is the app's own, not a press.
    if (volume === this.restingVolume) return;
    this.handling = true;
    const resting = this.restingVolume ?? volume;
    void Promise.allSettled([Promise.resolve().then(() => this.onPress?.()), this.control.setVolume(resting)]).then(
      () => {
        this.handling = false;
      },
    );
  }

  /** Shows the system volume display again, restores the first volume read and stops listening. */
  stop(): void {
    this.stopped = true;
    this.subscription?.remove();
    this.subscription = undefined;
    void this.control.showSystemVolumeUI(true).catch(() => {});
    if (this.firstVolume !== undefined) void this.control.setVolume(this.firstVolume).catch(() => {});
  }
}
