// A membership deactivated and made active again while a device syncs: its organisation's records leave the
// device and come back, on the open session and on the next one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Job, Membership } from '@quarvine/schemas';
import { all } from './db.ts';
import { eventually, openSyncedRealm, startTestServer, subscribeTo, syncDevice, type TestServer } from './testing.ts';

let server: TestServer;
let folder: string;

beforeAll(async () => {
  server = await startTestServer();
  folder = mkdtempSync(join(tmpdir(), 'devserver-membership-'));
});
afterAll(async () => {
  await server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

it('a membership made active again brings its records back, live and after a reconnect', async () => {
  const path = join(folder, 'device.odb');
  const device = await syncDevice(server, 'operative@demo.test', path);
  let realm = device.realm;
  try {
    await subscribeTo(realm, ['Job', 'Membership']);
    const records = server.stores.records;
    const membership = all<Membership>(
      records,
      'Membership',
      (m) => m.user_id.toHexString() === device.userId && m.organisation_name === 'Northgate Construction',
    )[0]!;
    const organisation = membership.organisation_id.toHexString();
    const jobsOf = (on: typeof realm) =>
      (Array.from(on.objects('Job')) as Job[]).filter((j) => j.organisation_id.toHexString() === organisation).length;
    const before = jobsOf(realm);
    expect(before).toBeGreaterThan(0);
    const held = (on: typeof realm) => on.objectForPrimaryKey('Membership', membership._id) !== null;

    records.write(() => {
      membership.deactivated_at = new Date();
    });
    await eventually(() => jobsOf(realm) === 0 && !held(realm));

    records.write(() => {
      membership.deactivated_at = null;
    });
    await eventually(() => jobsOf(realm) === before && held(realm));

    // Made inactive while the device is away: gone once it is back. Made active again while it is away: back
    // on the next session of a restarted app.
    realm.syncSession.pause();
    records.write(() => {
      membership.deactivated_at = new Date();
    });
    realm.syncSession.resume();
    await eventually(() => jobsOf(realm) === 0);
    realm.syncSession.pause();
    records.write(() => {
      membership.deactivated_at = null;
    });
    realm.close();
    realm = openSyncedRealm(device.user, path);
    await realm.subscriptions.waitForSynchronization();
    await eventually(() => jobsOf(realm) === before && held(realm));
  } finally {
    realm.close();
  }
});
