/*
 * Runs the browser storage on an in-memory IndexedDB, which the first import has to install before
 * any database opens.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { BrowserKeyValueStorage } from './index.ts';

describe('BrowserKeyValueStorage', () => {
  it('keeps values across instances of the same database, and removes them', async () => {
    // The time in the name keeps values from an earlier run out of this database.
    const name = `kv-test-${Date.now()}`;
    await new BrowserKeyValueStorage(name).setItem('root', '{"loggedIn":true}');
    const reopened = new BrowserKeyValueStorage(name);
    expect(await reopened.getItem('root')).toBe('{"loggedIn":true}');
    await reopened.removeItem('root');
    expect(await reopened.getItem('root')).toBeNull();
  });
});
