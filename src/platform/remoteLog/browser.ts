/*
 * Collects log lines in a size-limited buffer and posts them in batches. A line added while no
 * timer runs arms one, and its firing, or the page becoming hidden, empties the buffer into a
 * single request. Lines from a failed request return to the front of the buffer and leave with a
 * later batch. Sending needs both a collector address and the app key given to `start`; lines
 * logged earlier are buffered meanwhile.
 */
import type { RemoteLog, RemoteLogLevel, RemoteLogLine, RemoteLogOptions } from './types.ts';

/** Keeps lines in order within a byte budget, dropping the oldest first. */
class LineBuffer {
  readonly lines: RemoteLogLine[] = [];
  /**
   * Running total of `sizeOf` over `lines`; whatever changes one must change the other.
   */
  private bytes = 0;

  constructor(public maximumBytes: number) {}

  push(line: RemoteLogLine): void {
    this.lines.push(line);
    this.bytes += sizeOf(line);
    this.trim();
  }

  private trim(): void {
    // A single line larger than the whole budget is itself dropped, leaving the buffer empty.
    while (this.bytes > this.maximumBytes && this.lines.length > 0) this.bytes -= sizeOf(this.lines.shift()!);
  }

  /** Puts lines that could not be sent back in front of the newer ones, within the budget. */
  restore(lines: RemoteLogLine[]): void {
    this.lines.unshift(...lines);
    // Counted afresh, since lines may have been added while the send was under way.
    this.bytes = this.lines.reduce((total, line) => total + sizeOf(line), 0);
    this.trim();
  }

  take(): RemoteLogLine[] {
    const taken = this.lines.splice(0, this.lines.length);
    this.bytes = 0;
    return taken;
  }
}

function sizeOf(line: RemoteLogLine): number {
  // Counted in string length, not encoded bytes: tag 'BOOT' with message 'started' gives 4 + 7 +
  // 40 = 51.
  return line.tag.length + line.message.length + 40;
}

/**
 * Buffers lines on the page and, when a collector address is configured, sends them in batches
 * with fetch (or a beacon when the page is hidden). Without an address the lines stay local.
 */
export class BrowserRemoteLog implements RemoteLog {
  private readonly buffer = new LineBuffer(26214400);
  private readonly deviceKeys: Record<string, string> = {};
  private appKey = '';
  private timer: ReturnType<typeof setTimeout> | null = null;
  private started = false;

  constructor(private readonly collectorUrl = '') {}

  start(options: RemoteLogOptions): void {
    this.appKey = options.appKey;
    this.buffer.maximumBytes = options.maximumLocalStorageSize;
    // A repeated start updates the key and budget but must not add a second visibility listener.
    if (this.started) return;
    this.started = true;
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.flush(true);
      });
    }
  }

  log(tag: string, message: string): void {
    this.add('debug', tag, message);
  }

  warn(tag: string, message: string): void {
    this.add('warning', tag, message);
  }

  error(tag: string, message: string): void {
    this.add('error', tag, message);
  }

  setDeviceKey(key: string, value: string): void {
    this.deviceKeys[key] = value;
  }

  private add(level: RemoteLogLevel, tag: string, message: string): void {
    this.buffer.push({ level, tag, message, at: new Date().toISOString() });
    // Later lines join the running timer instead of restarting it, so steady logging cannot keep
    // postponing the batch.
    if (this.collectorUrl && this.appKey && this.timer === null) this.timer = setTimeout(() => this.flush(false), 5000);
  }

  private flush(leaving: boolean): void {
    // A flush caused by hiding the page may come before the timer; clearing it lets the next line
    // arm a full delay.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (!this.collectorUrl || !this.appKey || this.buffer.lines.length === 0) return;
    // Taken out before sending, so lines logged during the request form a new batch and none of
    // these is sent twice.
    const lines = this.buffer.take();
    const body = JSON.stringify({ appKey: this.appKey, device: this.deviceKeys, lines });
    // `sendBeacon` returns false when the browser will not queue the data, and the code then goes
    // on to `fetch`.
    if (leaving && typeof navigator !== 'undefined' && navigator.sendBeacon?.(this.collectorUrl, body)) return;
    fetch(this.collectorUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: true,
    }).catch(() => {
      this.buffer.restore(lines);
    });
  }
}

export function collectorSetting(): string {
  // Where `import.meta.env` is undefined, reading the setting throws, and the result is the same
  // as for an unset one.
  try {
    const value: unknown = import.meta.env.VITE_REMOTE_LOG_URL;
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}
