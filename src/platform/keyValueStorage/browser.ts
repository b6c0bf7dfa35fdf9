import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import type { KeyValueStorage } from './types.ts';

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
