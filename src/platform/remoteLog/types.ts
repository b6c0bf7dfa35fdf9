export type RemoteLogLevel = 'debug' | 'warning' | 'error';

export interface RemoteLogOptions {
  appKey: string;
  /** Whether taps and other UI events are logged too. */
  logUIEvents: boolean;
  /** Most bytes of log kept on the device while waiting to be sent. */
  maximumLocalStorageSize: number;
}

/** The remote logging service: tagged lines at three levels, and keys that describe the device. */
export interface RemoteLog {
  start(options: RemoteLogOptions): void;
  log(tag: string, message: string): void;
  warn(tag: string, message: string): void;
  error(tag: string, message: string): void;
  setDeviceKey(key: string, value: string): void;
}

export interface RemoteLogLine {
  level: RemoteLogLevel;
  tag: string;
  message: string;
  at: string;
}
