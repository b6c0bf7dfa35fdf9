/*
 * Keeps log lines and device keys in memory, with no budget, timer or sending, so a test can look
 * at them as soon as the logging call returns.
 */
import type { RemoteLog, RemoteLogLevel, RemoteLogLine, RemoteLogOptions } from './types.ts';

/** Records every line and device key for tests to read. */
export class MemoryRemoteLog implements RemoteLog {
  readonly lines: RemoteLogLine[] = [];
  readonly deviceKeys: Record<string, string> = {};
  /**
   * Null until `start` is called, then the options of the latest call.
   */
  started: RemoteLogOptions | null = null;

  start(options: RemoteLogOptions): void {
    this.started = options;
  }

  log(tag: string, message: string): void {
    // Plain `log` lines carry the level 'debug', which is the value to pass to `linesOf`.
    this.lines.push({ level: 'debug', tag, message, at: new Date().toISOString() });
  }

  warn(tag: string, message: string): void {
    this.lines.push({ level: 'warning', tag, message, at: new Date().toISOString() });
  }

  error(tag: string, message: string): void {
    this.lines.push({ level: 'error', tag, message, at: new Date().toISOString() });
  }

  setDeviceKey(key: string, value: string): void {
    this.deviceKeys[key] = value;
  }

  /** The lines of one tag, optionally of one level. */
  linesOf(tag: string, level?: RemoteLogLevel): RemoteLogLine[] {
    return this.lines.filter((line) => line.tag === tag && (level === undefined || line.level === level));
  }

  clear(): void {
    // Empties the same array, so a reference taken earlier sees it empty too; device keys and
    // `started` stay.
    this.lines.length = 0;
  }
}
