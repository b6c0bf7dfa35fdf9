/** Lets one read through, then shuts reads out until `holdMs` after it; its timer stops with `dispose`. */
export class ReadLock {
  private closed = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly holdMs = 2000) {}

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Runs `read` when the lock is open and reopens the lock `holdMs` later, whatever `read` does. */
  pass<T>(read: () => T): { passed: false } | { passed: true; result: T } {
    if (this.closed) return { passed: false };
    this.closed = true;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.closed = false;
    }, this.holdMs);
    return { passed: true, result: read() };
  }

  dispose(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.closed = true;
  }
}
