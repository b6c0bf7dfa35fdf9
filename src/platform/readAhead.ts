/**
 * Reads started before anyone asks for them, each held for the first read of its name. A held read is
 * handed out once: later reads go to the storage again. A write under the name drops its held read,
 * which would then answer with what the storage held before the write. Once the storage has been read
 * or written, reads are no longer started ahead: they are for the start, before its first use.
 */
export class ReadsAhead<T> {
  private readonly held = new Map<string, Promise<T>>();
  private used = false;

  start(name: string, read: () => Promise<T>): void {
    if (this.used || this.held.has(name)) return;
    const pending = read();
    // A failure is the taker's, reported where the read it stands for would report it; one never
    // taken must not surface as an unhandled rejection.
    pending.catch(() => undefined);
    this.held.set(name, pending);
  }

  /** The held read of `name`, once; undefined when none was started or it was taken or dropped. */
  take(name: string): Promise<T> | undefined {
    this.used = true;
    const pending = this.held.get(name);
    this.held.delete(name);
    return pending;
  }

  drop(name: string): void {
    this.used = true;
    this.held.delete(name);
  }
}
