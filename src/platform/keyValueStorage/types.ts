/** The device's key-value storage: text values under text keys, kept across restarts. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Starts reading `key` now, for the next `getItem` of it to answer from; where it can. */
  readAhead?(key: string): void;
}
