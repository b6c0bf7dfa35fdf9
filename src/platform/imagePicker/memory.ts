import type { ImagePicker, PickedImage } from './types.ts';

/** A picker that tests fill: each launch hands over the next queued list (none: cancelled). */
export class MemoryImagePicker implements ImagePicker {
  readonly queued: PickedImage[][] = [];
  readonly launches: ('camera' | 'gallery')[] = [];

  async launchCamera(): Promise<PickedImage[]> {
    this.launches.push('camera');
    return this.queued.shift() ?? [];
  }

  async launchImageLibrary(_options: { selectionLimit: number }): Promise<PickedImage[]> {
    this.launches.push('gallery');
    return this.queued.shift() ?? [];
  }
}
