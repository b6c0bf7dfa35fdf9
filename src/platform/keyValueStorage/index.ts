import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { createSeam } from '../seam.ts';

/** The device's key-value storage: text values under text keys, kept across restarts. */
export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** AsyncStorage's IndexedDB-backed storage. */
export class BrowserKeyValueStorage implements KeyValueStorage {
  private readonly storage;

  constructor(databaseName = 'quarvine') {
    this.storage = createAsyncStorage(databaseName);
  }

  getItem(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    return this.storage.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    return this.storage.removeItem(key);
  }
}

/** Storage in a map that tests read and fill; keep one instance to survive a simulated restart. */
export class MemoryKeyValueStorage implements KeyValueStorage {
  readonly entries = new Map<string, string>();
  /** When set, every write fails with this error. */
  failWrites: Error | null = null;

  async getItem(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.entries.set(key, value);
  }

  async removeItem(key: string): Promise<void> {
    if (this.failWrites) throw this.failWrites;
    this.entries.delete(key);
  }
}

export const keyValueStorage = createSeam<KeyValueStorage>('keyValueStorage', () => new BrowserKeyValueStorage());
