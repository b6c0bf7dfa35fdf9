/*
 * Runs one set of read-ahead expectations against both the key-value and the secure storage, over
 * an in-memory IndexedDB. Each storage is wrapped in the same small shape bound to one name. A
 * test opens two instances on one database, so that a value can change without the instance under
 * test knowing, which shows whether an answer came from the held read or from the database.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserKeyValueStorage } from './keyValueStorage/index.ts';
import { BrowserSecureStorage } from './secureStorage/index.ts';

interface Named {
  read(): Promise<string | null>;
  write(value: string): Promise<void>;
  remove(): Promise<void>;
  readAhead(): void;
  /** A read of another name, which the storage answers after any read begun before it. */
  readOther(): Promise<unknown>;
}

/**
 * Raised for each test, so none finds values that another left in its database.
 */
let databases = 0;
const storages: [string, (database: string) => Named][] = [
  [
    'the key-value storage',
    (database) => {
      const storage = new BrowserKeyValueStorage(database);
      return {
        read: () => storage.getItem('root'),
        write: (value) => storage.setItem('root', value),
        remove: () => storage.removeItem('root'),
        readAhead: () => storage.readAhead('root'),
        readOther: () => storage.getItem('other'),
      };
    },
  ],
  [
    'the secure storage',
    (database) => {
      const storage = new BrowserSecureStorage(database);
      return {
        read: () => storage.getSecret('accessToken'),
        write: (value) => storage.setSecret('accessToken', value),
        remove: () => storage.deleteSecret('accessToken'),
        readAhead: () => storage.readAhead('accessToken'),
        readOther: () => storage.getSecret('other'),
      };
    },
  ],
];

afterEach(() => {
  vi.restoreAllMocks();
});

describe.each(storages)('a read ahead in %s', (_, open) => {
  const fresh = async (stored: string) => {
    const database = `read-ahead-${++databases}`;
    // The first value is written through a third instance: writing through `app` would count as
    // its first use, and `readAhead` would then start nothing.
    await open(database).write(stored);
    return { app: open(database), elsewhere: open(database) };
  };

  it('answers the first read only: later reads go to the storage', async () => {
    const { app, elsewhere } = await fresh('one');
    app.readAhead();
    // Waiting for the other name lets the held read finish on 'one' before 'two' is written;
    // otherwise the outcome would depend on timing.
    await app.readOther();
    await elsewhere.write('two');
    expect(await app.read()).toBe('one');
    expect(await app.read()).toBe('two');
  });

  it.each<[string, (storage: Named) => Promise<void>, string | null]>([
    ['a write', (storage) => storage.write('two'), 'two'],
    ['a removal', (storage) => storage.remove(), null],
  ])('is dropped by %s before the first read', async (_, change, after) => {
    const { app } = await fresh('one');
    app.readAhead();
    await app.readOther();
    // This change goes through `app` itself, which is what drops the held read; a kept one would
    // answer 'one' in both cases.
    await change(app);
    expect(await app.read()).toBe(after);
  });

  it('is not begun once the storage has been used', async () => {
    const { app, elsewhere } = await fresh('one');
    // Reading a different name is enough to count as use.
    await app.readOther();
    app.readAhead();
    await app.readOther();
    await elsewhere.write('two');
    expect(await app.read()).toBe('two');
  });

  it("that failed fails the first read as the read would have, and the next read is the storage's", async () => {
    const { app } = await fresh('one');
    // Set up after `fresh` has done its own reads, so the single failure falls on the read ahead
    // and the following `get` works normally.
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementationOnce(() => {
      throw new DOMException('The disk went away', 'UnknownError');
    });
    app.readAhead();
    await expect(app.read()).rejects.toThrow('The disk went away');
    expect(await app.read()).toBe('one');
  });
});
