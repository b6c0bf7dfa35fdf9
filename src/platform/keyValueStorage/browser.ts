/*
 * Hands reads, writes and removals to AsyncStorage, with a table of early reads in front that
 * `getItem` consults first.
 */
import { createAsyncStorage } from '@react-native-async-storage/async-storage';
import { ReadsAhead } from '../readAhead.ts';
import type { KeyValueStorage } from './types.ts';

/** AsyncStorage's IndexedDB-backed storage. */
export class BrowserKeyValueStorage implements KeyValueStorage {
  private readonly storage;
  private readonly ahead = new ReadsAhead<string | null>();

  constructor(databaseName = 'quarvine') {
    this.storage = createAsyncStorage(databaseName);
  }

  getItem(key: string): Promise<string | null> {
    // A stored null arrives inside a promise, so `??` falls through only when no early read
    // exists.
    return this.ahead.take(key) ?? this.storage.getItem(key);
  }

  setItem(key: string, value: string): Promise<void> {
    // Dropped before writing, so an early read cannot answer with the old value.
    this.ahead.drop(key);
    return this.storage.setItem(key, value);
  }

  removeItem(key: string): Promise<void> {
    this.ahead.drop(key);
    return this.storage.removeItem(key);
  }

  readAhead(key: string): void {
    this.ahead.start(key, () => this.storage.getItem(key));
  }
}
