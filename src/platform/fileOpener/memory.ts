import type { FileOpener } from './types.ts';

/** Records what was handed over; `failure` makes the next hand-over fail. */
export class MemoryFileOpener implements FileOpener {
  readonly opened: { location: string; displayName: string; mimeType?: string }[] = [];
  failure: Error | null = null;

  async open(location: string, displayName: string, mimeType?: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push({ location, displayName, mimeType });
  }
}
