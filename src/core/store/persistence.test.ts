/*
 * Checks that reads begun early by readStateAhead supply the first getItem of the state storage,
 * and that the next getItem reads the databases again. Each test seeds a profile, starts the early
 * reads, then changes the stored data or lifts a simulated failure before the storage is created.
 * The first answer therefore shows what the early reads saw, the second what is stored now.
 */
import 'fake-indexeddb/auto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readStateAhead } from '../../platform/earlyRead.ts';
import { BrowserKeyValueStorage, keyValueStorage } from '../../platform/keyValueStorage/index.ts';
import { BrowserSecureStorage, secureStorage } from '../../platform/secureStorage/index.ts';
import { installMemoryPlatform } from '../testing/memoryPlatform.ts';
import { ACCESS_TOKEN_SECRET, createStateStorage, ROOT_KEY } from './persistence.ts';

/**
 * Gives every profile storage names of its own, so no test finds the record or token of an earlier
 * one.
 */
let profiles = 0;

/** The browser's storages of a profile that holds a signed-in state, installed as the app's. */
async function signedInProfile() {
  // Must come before the two set calls below: it fills the same two seams with in-memory storages
  // and would otherwise replace the browser ones.
  const platform = installMemoryPlatform();
  const names = { record: `state-${++profiles}`, secrets: `credentials-${profiles}` };
  await new BrowserKeyValueStorage(names.record).setItem(ROOT_KEY, JSON.stringify({ loggedIn: true }));
  await new BrowserSecureStorage(names.secrets).setSecret(ACCESS_TOKEN_SECRET, 'token-1');
  keyValueStorage.set(new BrowserKeyValueStorage(names.record));
  secureStorage.set(new BrowserSecureStorage(names.secrets));
  return {
    platform,
    elsewhere: { record: new BrowserKeyValueStorage(names.record), secrets: new BrowserSecureStorage(names.secrets) },
  };
}

afterEach(() => {
  // Puts the real IndexedDB get back even when a test fails before its own mockRestore.
  vi.restoreAllMocks();
});

describe('the stored state read ahead', () => {
  it("answers the state's first read, merged as a read of its own would be; the next read is afresh", async () => {
    const { elsewhere } = await signedInProfile();
    readStateAhead();
    // Reads of other names are answered after those begun before them: the reads ahead have read by then.
    await Promise.all([keyValueStorage.get().getItem('other'), secureStorage.get().getSecret('other')]);
    await elsewhere.record.setItem(ROOT_KEY, JSON.stringify({ loggedIn: false }));
    await elsewhere.secrets.setSecret(ACCESS_TOKEN_SECRET, 'token-2');
    const storage = createStateStorage();
    expect(await storage.getItem(ROOT_KEY)).toEqual({ loggedIn: true, accessToken: 'token-1' });
    expect(await storage.getItem(ROOT_KEY)).toEqual({ loggedIn: false, accessToken: 'token-2' });
  });

  it('that failed on the access token is logged as a failed read of it, once, and the record still comes back', async () => {
    const { platform } = await signedInProfile();
    const get = IDBObjectStore.prototype.get;
    let failed = false;
    const reads = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, key) {
      // Only reads of the secrets fail; the others go to the get saved above, since calling the
      // spied one here would recurse.
      if (this.name !== 'secrets') return get.call(this, key);
      failed = true;
      throw new DOMException('The disk went away', 'UnknownError');
    });
    readStateAhead();
    // The early read must hit the failure before the spy is lifted, or it could still succeed.
    await vi.waitFor(() => expect(failed).toBe(true));
    reads.mockRestore();
    const storage = createStateStorage();
    expect(await storage.getItem(ROOT_KEY)).toEqual({ loggedIn: true });
    expect(platform.log.linesOf('STATE', 'error').map((line) => line.message)).toEqual([
      'Could not read the access token\n\nThe disk went away',
    ]);
    expect(await storage.getItem(ROOT_KEY)).toEqual({ loggedIn: true, accessToken: 'token-1' });
  });
});
