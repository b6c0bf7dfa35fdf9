/*
 * Keeps the lock and the listeners in memory; `turn` calls the listeners synchronously.
 */
import type { Orientation, PhysicalOrientation, Subscription } from './types.ts';

/** An orientation that tests set with `turn`. */
export class MemoryOrientation implements Orientation {
  locked: 'portrait' | null = null;
  private readonly listeners = new Set<(orientation: PhysicalOrientation) => void>();

  addOrientationListener(listener: (orientation: PhysicalOrientation) => void): Subscription {
    // A function added twice is held once, so either subscription's `remove` ends it.
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  lockToPortrait(): void {
    this.locked = 'portrait';
  }

  unlockAllOrientations(): void {
    this.locked = null;
  }

  turn(orientation: PhysicalOrientation): void {
    // The copy lets a listener remove itself without disturbing the loop.
    for (const listener of [...this.listeners]) listener(orientation);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
