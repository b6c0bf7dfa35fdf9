// Two sync clients against the server: the server's rules and REST changes arrive on the devices.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ObjectId } from 'bson';
import { App, Credentials, memoryUserStore } from '@quarvine/objectdb';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Job, type JobSheet, type JobSheetPhoto, type Location, type Project } from '@quarvine/schemas';
import { all } from './db.ts';
import {
  deviceLocationValues,
  eventually,
  pendingPhotoValues,
  startTestServer,
  subscribeTo,
  syncDevice,
  type TestServer,
} from './testing.ts';

/**
 * Shared by the tests outside the restart block, which starts servers of its own. Records made by
 * one test stay in the store for those after it, so expectations are worked out from current data,
 * not fixed counts.
 */
let server: TestServer;
let folder: string;
/**
 * Device databases opened by the running test; device() adds to it.
 */
const opened: { close(): void }[] = [];

beforeAll(async () => {
  server = await startTestServer();
  folder = mkdtempSync(join(tmpdir(), 'devserver-sync-'));
});
afterEach(() => {
  // splice(0) empties the list as it hands over the databases, so none is closed twice.
  for (const realm of opened.splice(0)) realm.close();
});
afterAll(async () => {
  await server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

const northgate = () => server.seed.organisations.find((o) => o.name === 'Northgate Construction')!.id;
/**
 * The default is evaluated at each call, after beforeAll has set the server. The restart test
 * passes its own server instead.
 */
const riverside = (on = server) =>
  all<Project>(on.stores.records, 'Project', (p) => p.name === 'Riverside Apartments')[0]!;

async function device(email: string, on = server) {
  // A new ObjectId in the file name gives each call its own database file, so two devices never
  // share local data, even for the same email.
  const made = await syncDevice(on, email, join(folder, `${new ObjectId().toHexString()}.odb`));
  opened.push(made.realm);
  return made;
}

const subscribe = subscribeTo;

describe('server rules arriving by sync', () => {
  it('a location made on one device gets its number on both', async () => {
    const project = riverside();
    const [a, b] = [await device('operative@demo.test'), await device('supervisor@demo.test')];
    await subscribe(a.realm, ['Location'], project._id);
    await subscribe(b.realm, ['Location'], project._id);
    // The template must already be numbered, which shows that it went through the server's
    // numbering.
    const template = a.realm.objects('Location').filtered('number > 0')[0] as Location;
    // Taken before the new location is written and over the subscribed project only. If the
    // highest is 7, the new one starts at 0 and must come back as 8.
    const highest = Math.max(...Array.from(a.realm.objects('Location') as Location[], (l) => l.number));
    const values = deviceLocationValues(template);
    const id = values._id as ObjectId;
    a.realm.write(() => a.realm.create('Location', values));
    const onA = await eventually(() => {
      const location = a.realm.objectForPrimaryKey('Location', id) as Location | null;
      // Gives null or false while the number is still 0, which keeps eventually polling.
      return location && location.number > 0 && location;
    });
    expect(onA.number).toBe(highest + 1);
    const onB = await eventually(() => b.realm.objectForPrimaryKey('Location', id) as Location | null);
    // The record may reach the second device before its number does, so this waits again; onB is
    // live and shows the new value on a later poll.
    await eventually(() => onB.number === highest + 1);
  });

  it('a photo made on a device gets an upload address that takes its file', async () => {
    const project = riverside();
    const a = await device('operative@demo.test');
    await subscribe(a.realm, ['JobSheet', 'JobSheetPhoto'], project._id);
    const sheet = (a.realm.objects('JobSheet') as JobSheet[]).find((s) => s.status === 'IN_PROGRESS')!;
    const values = pendingPhotoValues(sheet, a.deviceId);
    const id = values._id as ObjectId;
    a.realm.write(() => a.realm.create('JobSheetPhoto', values));
    const photo = a.realm.objectForPrimaryKey('JobSheetPhoto', id) as JobSheetPhoto;
    // The photo is written with upload null; the live object shows the address once the server's
    // change has synced back.
    const upload = await eventually(() => photo.upload);
    const sent = await fetch(upload.url, {
      method: 'PUT',
      headers: { 'Content-Type': 'image/jpeg' },
      body: new Blob([Uint8Array.from([1, 2, 3])]),
    });
    expect(sent.status).toBe(200);
    // Reads the file back over REST, so the bytes are compared as stored and not merely as
    // accepted.
    const file = await fetch(`${server.url}/organisations/${northgate()}/job_sheet_photos/${id}`, {
      headers: { Authorization: `Bearer ${a.token}` },
    });
    expect(Array.from(new Uint8Array(await file.arrayBuffer()))).toEqual([1, 2, 3]);
  });

  it('a job created, started and completed over REST reaches the device at each step', async () => {
    const project = riverside();
    const a = await device('operative@demo.test');
    await subscribe(a.realm, ['Job'], project._id);
    const jobs = `/mobile/organisations/${northgate()}/jobs`;
    const created = await server.api('POST', jobs, { token: a.token, body: { project_id: project._id.toHexString() } });
    // The object found here is live, so the later steps watch this same job change without looking
    // it up again.
    const job = await eventually(
      () => a.realm.objectForPrimaryKey('Job', new ObjectId(created.body._id)) as Job | null,
    );
    expect([job.status, job.number]).toEqual(['AWAITING', created.body.number]);

    expect((await server.api('PUT', `${jobs}/${created.body._id}/start`, { token: a.token })).status).toBe(200);
    // Waits for the status and the lock together; the name below is read without waiting, so it
    // has to have arrived by then.
    await eventually(() => job.status === 'IN_PROGRESS' && job.locked_by_device_id?.toHexString() === a.deviceId);
    expect(job.locked_by_user_name).toBe('Olivia Operative');
    expect((await server.api('PUT', `${jobs}/${created.body._id}/complete`, { token: a.token })).status).toBe(200);
    await eventually(() => job.status === 'COMPLETED' && job.locked_by_device_id === null);
    expect(job.completed_at).toBeInstanceOf(Date);
  });

  it('a user gets only the records of their organisations', async () => {
    const guest = await device('guest@demo.test');
    // No project is named, so the subscription asks for every job and membership, and only the
    // server's scope narrows the result.
    await subscribe(guest.realm, ['Job', 'Membership']);
    const organisations = new Set(
      Array.from(guest.realm.objects('Job') as Job[], (j) => j.organisation_id.toHexString()),
    );
    // Comparing with a one-element list also fails when no job arrived, so an empty sync cannot
    // pass.
    expect([...organisations]).toEqual([northgate()]);
    expect((guest.realm.objects('Membership') as unknown[]).length).toBeGreaterThan(0);
  });
});

describe('the database user', () => {
  it('carries the profile the app stores as its user, organisations included', async () => {
    const a = await device('operative@demo.test');
    expect(a.user.id).toBe(a.userId);
    expect(a.user.profile).toMatchObject({ userId: a.userId, name: 'Olivia Operative', email: 'operative@demo.test' });
    // The profile wraps each id in an object under this key. The ids are unwrapped and both lists
    // sorted, since their order does not matter.
    const organisations = (a.user.profile.organisationIds as { '%stringToOid': string }[]).map(
      (o) => o['%stringToOid'],
    );
    expect(organisations.sort()).toEqual(server.seed.organisations.map((o) => o.id).sort());
  });

  it('is refused with a token the server did not sign', async () => {
    const app = new App({ id: 'quarvine-development', baseUrl: server.url, userStore: memoryUserStore() });
    // Has the three dotted parts of a JWT but fails verification, which the server's verifyToken
    // callback turns into null.
    await expect(app.logIn(Credentials.jwt('a.b.c'))).rejects.toThrow('invalid username/password');
  });
});

describe('records of the user only', () => {
  it.each(['Membership', 'SignedDocumentMember', 'Timesheet'])('%s reaches only its own user', async (type) => {
    const a = await device('operative@demo.test');
    await subscribe(a.realm, [type]);
    const users = new Set(Array.from(a.realm.objects(type) as { user_id: ObjectId }[], (r) => r.user_id.toHexString()));
    // Needs at least one record of the type for this user: with none, the set is empty and the
    // test fails.
    expect([...users]).toEqual([a.userId]);
  });
});

describe('a restart of the server', () => {
  // Two server starts and a resume: give it time on a loaded machine.
  it('keeps the device signed in and takes the writes made meanwhile, each once', async () => {
    // Passing a folder in makes stop() leave it in place, so the second server opens the same
    // databases.
    const dataDir = mkdtempSync(join(tmpdir(), 'devserver-restart-'));
    let first: TestServer | null = await startTestServer({ dataDir });
    let second: TestServer | null = null;
    try {
      const project = riverside(first);
      const a = await device('operative@demo.test', first);
      await subscribe(a.realm, ['Location'], project._id);
      const existing = a.realm.objects('Location').filtered('number > 0')[0] as Location;
      // The device's client keeps the address it signed in with, so the second server must listen
      // on the same port.
      const port = first.port;
      await first.stop();
      // Cleared once stopped, so the cleanup below does not stop it a second time.
      first = null;

      // Offline: a changed reference and a new location, neither yet on the server.
      const made = deviceLocationValues(existing);
      a.realm.write(() => {
        existing.reference = 'Renamed while the server was down';
      });
      a.realm.write(() => a.realm.create('Location', made));

      second = await startTestServer({ dataDir, port });
      const locations = (db: TestServer) => all<Location>(db.stores.records, 'Location');
      const before = locations(second).length;
      // Once the upload is confirmed, the server's store can be read directly, without polling.
      await a.realm.syncSession.uploadAllLocalChanges(10_000);
      const stored = (id: unknown) => second!.stores.records.objectForPrimaryKey<Location>('Location', id)!;
      expect(stored(existing._id).reference).toBe('Renamed while the server was down');
      // The rename adds no record and the new location adds one: 12 before must give 13, and a
      // write applied twice as a new record would give more.
      expect(locations(second).length).toBe(before + 1);
      // The server's number for the new location reaches the device over the renewed session.
      const onDevice = a.realm.objectForPrimaryKey('Location', made._id) as Location;
      await eventually(() => onDevice.number > 0 && onDevice.number === stored(made._id).number);
    } finally {
      // Empties the shared list, so afterEach finds nothing left to close. The devices close
      // before the servers stop and the folder goes.
      for (const realm of opened.splice(0)) realm.close();
      await first?.stop();
      await second?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  }, 20_000);
});
