import type { Position, PositionSource, StopWatching } from './types.ts';

/** A position that tests set; null makes the request fail. `move` reports a new one to the watchers. */
export class MemoryPositionSource implements PositionSource {
  position: Position | null = null;
  private readonly watchers = new Set<(position: Position) => void>();

  async getCurrentPosition(): Promise<Position> {
    if (!this.position) throw new Error('Location unavailable');
    return { ...this.position };
  }

  watchPosition(onChange: (position: Position) => void): StopWatching {
    this.watchers.add(onChange);
    if (this.position) onChange({ ...this.position });
    return () => this.watchers.delete(onChange);
  }

  /** The number of watches still running. */
  get watching(): number {
    return this.watchers.size;
  }

  move(position: Position): void {
    this.position = { ...position };
    for (const watcher of [...this.watchers]) watcher({ ...position });
  }
}
