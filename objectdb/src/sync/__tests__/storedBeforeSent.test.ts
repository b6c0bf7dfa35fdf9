// In a browser a commit reaches IndexedDB after the write returns. A page closed in between loses the commit, so
// the server must not have been sent it: otherwise it holds a change the device no longer has, and never sends it
// back (it is the device's own).
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { ObjectId } from 'bson';
import { Realm } from '../../realm.ts';
import type { LogStorage, StorageProvider } from '../../storage/types.ts';
import { syncedAtOnce } from '../../testing/index.ts';
import { ORG_A, schema, syncFixture, until, type Device } from './harness.ts';

const fixture = syncFixture();

/** A storage that, like IndexedDB, stores appends only later (at `store()`); `lose()` is the page closed first. */
function laterStorage() {
  const files = new Map<string, Uint8Array[]>();
  let waiting: { records: Uint8Array[]; record: Uint8Array }[] = [];
  let stored: (() => void)[] = [];
  const log = (records: Uint8Array[]): LogStorage => ({
    load: () => records.slice(),
    append(record) {
      waiting.push({ records, record: record.slice() });
    },
    replace(next) {
      records.splice(0, records.length, ...next.map((r) => r.slice()));
    },
    flush: () => (waiting.length === 0 ? Promise.resolve() : new Promise<void>((done) => stored.push(done))),
    get size() {
      return records.reduce((sum, r) => sum + r.length, 0);
    },
    close() {},
  });
  const provider: StorageProvider = {
    name: 'later',
    open(path) {
      if (!files.has(path)) files.set(path, []);
      return log(files.get(path)!);
    },
    exists: (path) => files.has(path),
    delete: (path) => void files.delete(path),
  };
  return {
    provider,
    store() {
      for (const { records, record } of waiting.splice(0)) records.push(record);
      for (const done of stored.splice(0)) done();
    },
    lose() {
      waiting = [];
      stored = [];
    },
  };
}

function openOn(device: Device, storage: StorageProvider): Realm {
  return new Realm({
    path: join(device.dir, 'device.odb'),
    schema,
    storage,
    sync: syncedAtOnce(device.app.currentUser!),
  });
}

const onServer = (id: ObjectId) => fixture.server.realm.objectForPrimaryKey('Item', id) !== null;

describe('uploads of a storage that stores commits later', () => {
  it('sends a commit only once it is stored, and nothing of a commit the closed page lost', async () => {
    const storage = laterStorage();
    const device = fixture.device('later');
    await device.signIn('later', [ORG_A]);
    let realm = openOn(device, storage.provider);
    await realm.syncSession!.subscriptions.update((subs) => subs.add(realm.objects('Item'), { name: 'items' }));
    storage.store();

    const lost = new ObjectId();
    realm.write(() => realm.create('Item', { _id: lost, organisation_id: ORG_A, name: 'lost', count: 1, note: null }));
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(onServer(lost)).toBe(false);

    // The page closes before its storage held the write; the app opens the file again.
    storage.lose();
    realm.close();
    device.restart();
    realm = openOn(device, storage.provider);
    expect(realm.objectForPrimaryKey('Item', lost)).toBeNull();

    const kept = new ObjectId();
    realm.write(() => realm.create('Item', { _id: kept, organisation_id: ORG_A, name: 'kept', count: 2, note: null }));
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(onServer(kept)).toBe(false);
    storage.store();
    await until(() => onServer(kept), 'the stored write on the server');
    expect(onServer(lost)).toBe(false);
    realm.close();
  });
});
