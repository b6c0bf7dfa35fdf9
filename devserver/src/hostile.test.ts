// The server against clients that do not play by the rules: raw frames of every shape, forged writes, other
// projects' records and files, a removed member, a borrowed client id, a restored device file, a password reset.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ObjectId } from 'bson';
import type WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PROTOCOL_VERSION, SESSION_LIMITS } from '@quarvine/objectdb/server';
import type { Drawing, Job, Location, Membership, Project } from '@quarvine/schemas';
import { all } from './db.ts';
import { RawClient as BaseRawClient, syncTokenOf } from './rawClient.ts';
import {
  deviceLocationValues,
  eventually,
  openSyncedRealm,
  startTestServer,
  subscribeTo,
  syncDevice,
  type TestServer,
} from './testing.ts';

let server: TestServer;
let folder: string;
/**
 * Realms that `device` and the restore test have opened; afterEach closes them and empties the
 * list.
 */
const opened: { close(): void }[] = [];
/**
 * Handed to the base client by each RawClient, so that sockets a test leaves open can be cut off
 * afterwards.
 */
const sockets: WebSocket[] = [];

beforeAll(async () => {
  server = await startTestServer();
  folder = mkdtempSync(join(tmpdir(), 'devserver-hostile-'));
});
afterEach(() => {
  // splice(0) returns the entries and empties the list in one step, so nothing is carried into the
  // next test. Some tests close their realms themselves, so close() is called a second time on
  // those.
  for (const realm of opened.splice(0)) realm.close();
  // terminate() drops the connection without a closing handshake, so a server that does not answer
  // cannot hold up the clean-up.
  for (const socket of sockets.splice(0)) socket.terminate();
});
afterAll(async () => {
  await server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

const northgate = () => server.seed.organisations.find((o) => o.name === 'Northgate Construction')!.id;
/**
 * Looks the project up by name in the server's store on each call, so it shows the current state;
 * after a rename the old name would yield undefined.
 */
const project = (name: string) => all<Project>(server.stores.records, 'Project', (p) => p.name === name)[0]!;
const records = <T>(type: string, where: (r: T) => boolean) => all<T>(server.stores.records, type, where);
/**
 * A random name for each device file keeps devices apart. A test that wants to reopen or replace a
 * file keeps the path and passes it on.
 */
const newPath = () => join(folder, `${new ObjectId().toHexString()}.odb`);

async function device(email: string, path = newPath()) {
  const made = await syncDevice(server, email, path);
  opened.push(made.realm);
  return made;
}

/** A client speaking the protocol by hand, on this file's server. */
class RawClient extends BaseRawClient {
  constructor() {
    super(server, sockets);
  }

  /**
   * The socket must be open before hello is sent, and hello answered before any other frame. By
   * default each call is a new device with its own client id; passing an id makes the session a
   * return of an earlier device.
   */
  static async signedIn(email: string, client = new ObjectId().toHexString()): Promise<RawClient> {
    const raw = new RawClient();
    await raw.open();
    raw.hello(await refreshTokenOf(email), client);
    await raw.next('welcome');
    return raw;
  }
}

/** A sync session token for the user, as the sync client would hold it. */
async function refreshTokenOf(email: string): Promise<string> {
  return syncTokenOf(server, await server.signIn(email));
}

/** The server still serves: a new sync session is welcomed and REST answers. */
async function expectServing(): Promise<void> {
  // Uses a connection and user of its own, so the answer does not depend on the session a test has
  // just broken. The REST route needs no token, which leaves a plain check that the process still
  // answers.
  const raw = await RawClient.signedIn('operative@demo.test');
  raw.socket.close();
  expect((await server.api('GET', '/mobile/device/check_app_version_unauthed?code=1.0.0&installer=x')).status).toBe(
    200,
  );
}

describe('malformed frames', () => {
  // One valid key for the cases that are about something else, so that a frame is refused for the
  // defect in its name and not for a bad key.
  const someKey = new ObjectId();
  // Each case is a test name and a frame sent after a proper welcome. The frames keep to the
  // protocol's shape except for the named defect, such as a sequence of -4, a key of 5,000
  // characters or a second hello in a session that already had one.
  const cases: [string, unknown][] = [
    ['up with a null change', { t: 'up', seq: 1, changes: [null] }],
    ['up with a boolean change', { t: 'up', seq: 1, changes: [true] }],
    ['up with a change of no key', { t: 'up', seq: 1, changes: [{ kind: 'upsert', type: 'Job', values: {} }] }],
    ['up with a key of a document', { t: 'up', seq: 1, changes: [{ kind: 'delete', type: 'Job', key: { a: 1 } }] }],
    ['up with a key of a fraction', { t: 'up', seq: 1, changes: [{ kind: 'delete', type: 'Job', key: 1.5 }] }],
    ['up with an unknown kind', { t: 'up', seq: 1, changes: [{ kind: 'drop', type: 'Job', key: someKey }] }],
    [
      'up with values of a list',
      { t: 'up', seq: 1, changes: [{ kind: 'upsert', type: 'Job', key: someKey, values: [] }] },
    ],
    ['up with changes of text', { t: 'up', seq: 1, changes: 'all' }],
    ['up with a sequence of text', { t: 'up', seq: 'one', changes: [] }],
    ['up with a negative sequence', { t: 'up', seq: -4, changes: [] }],
    ['up with a key too long', { t: 'up', seq: 1, changes: [{ kind: 'delete', type: 'Job', key: 'k'.repeat(5000) }] }],
    ['subs with no list', { t: 'subs', version: 1, subs: null }],
    ['subs with an empty subscription', { t: 'subs', version: 1, subs: [{}] }],
    [
      'subs with a numeric query',
      { t: 'subs', version: 1, subs: [{ name: 'a', type: 'Job', filters: [{ query: 5 }] }] },
    ],
    [
      'subs with arguments of text',
      { t: 'subs', version: 1, subs: [{ name: 'a', type: 'Job', filters: [{ query: 'x', args: 'y' }] }] },
    ],
    ['subs with a version of text', { t: 'subs', version: 'v', subs: [] }],
    ['subs resuming from a point of text', { t: 'subs', version: 1, subs: [], since: 'all' }],
    [
      'subs resuming from a negative stamp',
      { t: 'subs', version: 1, subs: [], since: { epoch: 'e', stamp: -1, digest: 'd' } },
    ],
    [
      'subs resuming with a digest too long',
      { t: 'subs', version: 1, subs: [], since: { epoch: 'e', stamp: 1, digest: 'd'.repeat(500) } },
    ],
    ['mark with an id of text', { t: 'mark', id: 'x' }],
    ['an unknown kind', { t: 'boom' }],
    ['no kind', { seq: 1 }],
    ['a second hello', { t: 'hello', protocol: PROTOCOL_VERSION, app: 'quarvine-development', token: 5, client: null }],
  ];

  it.each(cases)('%s costs only that session', async (_name, message) => {
    const raw = await RawClient.signedIn('guest@demo.test');
    raw.send(message);
    // `next` also hands back an error or a closed connection while waiting for another kind, so
    // asking for 'ack' here names the answer that must not come.
    const answer = await raw.next('ack');
    // The server may explain itself before closing or just close; both count as a refusal, and
    // `ended` then waits for the socket to be gone.
    expect(answer.t === 'error' || answer.t === 'closed').toBe(true);
    await raw.ended();
    await expectServing();
  });

  // The cases are functions because the first two have to go through the bare socket, past the
  // client's own encoding. In the last one, 'é' takes two bytes in UTF-8, so a name of 300
  // characters is 600 bytes long.
  it.each([
    ['bytes that are not a document', (raw: RawClient) => raw.socket.send(Buffer.from([1, 2, 3, 4, 5]))],
    ['a text frame', (raw: RawClient) => raw.socket.send('{"t":"hello"}')],
    [
      'a hello with a token of a number',
      (raw: RawClient) => raw.send({ t: 'hello', protocol: PROTOCOL_VERSION, token: 7, client: 'abcdefgh' }),
    ],
    [
      'a hello with an unusable client id',
      (raw: RawClient) =>
        raw.send({ t: 'hello', protocol: PROTOCOL_VERSION, app: 'quarvine-development', token: 'x', client: '../' }),
    ],
    [
      'a hello for an unknown app of a long name',
      (raw: RawClient) =>
        raw.send({ t: 'hello', protocol: PROTOCOL_VERSION, app: 'é'.repeat(300), token: 'x', client: 'abcdefgh' }),
    ],
  ])('before hello, %s is refused', async (_name, send) => {
    // Opens the socket without a hello, so the frame under test is the first thing the server
    // receives.
    const raw = new RawClient();
    await raw.open();
    send(raw);
    expect((await raw.next('welcome')).t).not.toBe('welcome');
    await raw.ended();
    await expectServing();
  });

  it('a frame beyond the largest message closes that socket', async () => {
    const raw = await RawClient.signedIn('guest@demo.test');
    // 17 MiB in a single frame. 1009 is the WebSocket close code for a message that is too big, so
    // the frame is turned away by its size and not for its content.
    raw.socket.send(Buffer.alloc(17 * 1024 * 1024, 1));
    await raw.ended();
    expect(raw.closed!.code).toBe(1009);
    await expectServing();
  });

  // The first query is 20,000 conditions, 368,886 characters in all. The second follows
  // SESSION_LIMITS and has one condition more than allowed. The third wraps 40 times, beginning
  // with (status == 'S0' OR status == 'DONE') and then (status == 'S1' AND (...)); alternating the
  // operators keeps the levels from being equivalent to one flat list.
  it.each([
    ['a query too long', Array.from({ length: 20_000 }, (_, i) => `number == ${i}`).join(' OR '), 'Query too long'],
    [
      'a query of too many conditions',
      Array.from({ length: SESSION_LIMITS.queryTerms + 1 }, (_, i) => `number == ${i}`).join(' OR '),
      'too many conditions',
    ],
    [
      'a query nested too deeply',
      Array.from({ length: 40 }, (_, i) => i).reduce(
        (inner, i) => `(status == 'S${i}' ${i % 2 ? 'AND' : 'OR'} ${inner})`,
        "status == 'DONE'",
      ),
      'nested too deeply',
    ],
    ['a query that sorts', 'number > 0 SORT(number ASC) LIMIT(1)', 'no SORT'],
  ])('%s is refused with a clear error and the session goes on', async (_name, query, message) => {
    const raw = await RawClient.signedIn('guest@demo.test');
    raw.send({ t: 'subs', version: 1, subs: [{ name: 'jobs', type: 'Job', filters: [{ query, args: [] }] }] });
    const ready = await raw.next('ready');
    // The refusal arrives in the `ready` answer to the subscriptions, so unlike a malformed frame
    // it does not end the session.
    expect(ready.error).toContain(message);
    // The mark comes back with the same id, which shows that the session still handles messages
    // after the refused query.
    raw.send({ t: 'mark', id: 9 });
    expect((await raw.next('mark')).id).toBe(9);
  });

  it('a transaction too large for a frame is refused where the app makes it', async () => {
    const guest = await device('guest@demo.test');
    await subscribeTo(guest.realm, ['Location'], project('Riverside Apartments')._id);
    const location = guest.realm.objects('Location')[0] as Location;
    // The error has to come out of the write itself, while the app can still react, and the
    // transaction must be rolled back: the location keeps its old reference.
    expect(() =>
      guest.realm.write(() => {
        location.reference = 'x'.repeat(17 * 1024 * 1024);
      }),
    ).toThrow(/too large to sync/);
    expect(location.reference).not.toHaveLength(17 * 1024 * 1024);
  });
});

describe('writes devices may not make', () => {
  it('a guest cannot make itself an administrator; its device goes back to the server state', async () => {
    const guest = await device('guest@demo.test');
    await subscribeTo(guest.realm, ['Membership']);
    const own = guest.realm.objects('Membership')[0] as Membership;
    expect(own.role).toBe('GUEST');
    // The device accepts the change locally, since its own realm does not judge roles. The server
    // refuses it after the upload, and the correction then travels back to the device.
    guest.realm.write(() => {
      own.role = 'ADMIN';
    });
    await guest.realm.syncSession.uploadAllLocalChanges(5000);
    await eventually(() => own.role === 'GUEST');
    // The server's copy is read as well, because the device showing GUEST again says nothing about
    // what was stored.
    const stored = server.stores.records.objectForPrimaryKey<Membership>('Membership', own._id)!;
    expect(stored.role).toBe('GUEST');
    // Checks the effect of the role and not just its value: the guest still lists a single
    // project.
    const listed = await server.api('GET', `/mobile/organisations/${northgate()}/projects?page=all`, {
      token: guest.token,
    });
    expect(listed.body.data.map((p: Project) => p.name)).toEqual(['Riverside Apartments']);
  });

  it.each([
    [
      'create a project',
      (raw: RawClient, p: Project) => ({
        kind: 'upsert',
        type: 'Project',
        key: new ObjectId(),
        created: true,
        values: { ...p, _id: undefined },
      }),
    ],
    [
      'rename a project',
      (_raw: RawClient, p: Project) => ({
        kind: 'upsert',
        type: 'Project',
        key: p._id,
        created: false,
        values: { name: 'Mine now' },
      }),
    ],
    [
      'delete a job',
      (_raw: RawClient, p: Project) => {
        // Deleting here means setting `deleted_at` through an upsert, so the refusal has to look
        // at the fields being changed and not just at the kind of change.
        const job = records<Job>('Job', (j) => String(j.project_id) === String(p._id))[0]!;
        return { kind: 'upsert', type: 'Job', key: job._id, created: false, values: { deleted_at: new Date() } };
      },
    ],
  ])('an administrator cannot %s through sync', async (_name, build) => {
    const raw = await RawClient.signedIn('supervisor@demo.test');
    const target = project('Riverside Apartments');
    const before = JSON.stringify(records('Project', () => true).length);
    raw.send({ t: 'up', seq: 1, changes: [build(raw, target)] });
    const ack = await raw.next('ack');
    // A forbidden change is answered with an ack that carries `refused`; the frame itself was well
    // formed, so this is not the error that malformed frames get.
    expect(ack.refused?.message).toMatch(/refused: devices may not/);
    expect(JSON.stringify(records('Project', () => true).length)).toBe(before);
    // The lookup is by the old name, so a rename that went through would already make this line
    // fail.
    expect(project('Riverside Apartments').name).toBe('Riverside Apartments');
  });
});

describe('fields devices may change', () => {
  // The last entry of each case is the expected refusal, or null where the write must be accepted.
  // Signing touches the completion and update times; moving the signature and deleting it are
  // refused with different messages.
  it.each([
    ['sign its document', { completed_at: new Date(), updated_at: new Date() }, null],
    [
      'move its signature to another document',
      { signed_document_id: new ObjectId() },
      'devices may not change signed_document_id',
    ],
    ['delete its signature', { deleted_at: new Date() }, 'devices may not delete'],
  ])('an operative may %s only as the app does', async (_name, values, refusal) => {
    const raw = await RawClient.signedIn('operative@demo.test');
    const operative = server.seed.users.find((u) => u.email === 'operative@demo.test')!.id;
    // Picks a signature that belongs to the operative, so ownership cannot be the reason for a
    // refusal.
    const member = records<{ _id: ObjectId; user_id: ObjectId }>(
      'SignedDocumentMember',
      (m) => m.user_id.toHexString() === operative,
    )[0]!;
    // The session has a fresh client id, so its sequence starts at 1.
    raw.send({
      t: 'up',
      seq: 1,
      changes: [{ kind: 'upsert', type: 'SignedDocumentMember', key: member._id, created: false, values }],
    });
    const ack = await raw.next('ack');
    if (refusal) expect(ack.refused?.message).toContain(refusal);
    else expect(ack.refused).toBeUndefined();
  });
});

describe("other projects' records and files", () => {
  it("a guest's device gets only its projects' records", async () => {
    const guest = await device('guest@demo.test');
    // No project is given to the subscription, so the narrowing to one project has to come from
    // the server.
    await subscribeTo(guest.realm, ['Job', 'Location', 'Project']);
    const riverside = project('Riverside Apartments')._id.toHexString();
    for (const type of ['Job', 'Location']) {
      const projects = new Set(Array.from(guest.realm.objects(type) as Job[], (r) => r.project_id.toHexString()));
      // The set must equal exactly one project. That fails on a record from elsewhere and also
      // when nothing was synced at all, which a check for foreign records alone would let pass.
      expect([type, [...projects]]).toEqual([type, [riverside]]);
    }
    expect(Array.from(guest.realm.objects('Project') as Project[], (p) => p.name)).toEqual(['Riverside Apartments']);
  });

  it.each([
    ['cancel a job', 'Job', { status: 'CANCELLED', cancelled_at: new Date() }],
    ['delete a location', 'Location', { deleted_at: new Date() }],
  ])('a guest cannot %s of another project', async (_name, type, values) => {
    const school = project('Elm Street School');
    // Taken from the server's store, because the guest's device does not hold this record; the raw
    // client can still name its key.
    const target = records<{ _id: ObjectId; project_id: ObjectId }>(
      type,
      (r) => String(r.project_id) === String(school._id),
    )[0]!;
    // The whole record is kept as JSON, so a change to any field in it would show in the
    // comparison at the end, not just one to the fields sent.
    const before = JSON.stringify(server.stores.records.objectForPrimaryKey<any>(type, target._id)!.toJSON());
    const raw = await RawClient.signedIn('guest@demo.test');
    raw.send({ t: 'up', seq: 1, changes: [{ kind: 'upsert', type, key: target._id, created: false, values }] });
    const ack = await raw.next('ack');
    expect(ack.refused?.message).toContain('outside what the user may reach');
    // The device is told the record is not its to hold.
    expect(ack.changes).toEqual([{ kind: 'delete', type, key: target._id }]);
    expect(JSON.stringify(server.stores.records.objectForPrimaryKey<any>(type, target._id)!.toJSON())).toBe(before);
  });

  it("the file host serves a guest its projects' drawings only", async () => {
    const guest = await server.signIn('guest@demo.test');
    const riverside = String(project('Riverside Apartments')._id);
    // With true it finds a drawing of Riverside Apartments, with false one of some other project.
    const drawingOf = (ours: boolean) =>
      records<Drawing>('Drawing', (d) => (String(d.project_id) === riverside) === ours)[0]!;
    const get = (drawing: Drawing) =>
      fetch(`${server.url}/organisations/${northgate()}/drawings/${drawing._id}`, {
        headers: { Authorization: `Bearer ${guest.token}` },
      });
    // The allowed drawing is fetched first: it shows that the token and the route work, so the 403
    // after it is about the project.
    expect((await get(drawingOf(true))).status).toBe(200);
    const refused = await get(drawingOf(false));
    expect(refused.status).toBe(403);
    expect(await refused.text()).toContain('AccessDenied');
  });
});

describe('a removed member', () => {
  it('stops receiving and writing within a second, and its device lets the records go', async () => {
    const operative = await device('operative@demo.test');
    const riverside = project('Riverside Apartments');
    await subscribeTo(operative.realm, ['Location', 'Membership'], undefined);
    // Counts the locations of one organisation, because the operative also belongs to another one
    // whose records the device may keep.
    const held = () =>
      (operative.realm.objects('Location') as Location[]).filter((l) => l.organisation_id.toHexString() === northgate())
        .length;
    // Without this check, a device that had received nothing would pass the wait for zero below.
    expect(held()).toBeGreaterThan(0);
    const membership = records<Membership>(
      'Membership',
      (m) => m.user_id.toHexString() === operative.userId && m.organisation_id.toHexString() === northgate(),
    )[0]!;
    const started = Date.now();
    server.stores.records.write(() => {
      membership.deactivated_at = new Date();
    });
    // The limit given to `eventually` bounds the polling, and the elapsed time is then measured
    // from just before the membership was changed.
    await eventually(() => held() === 0, 1000);
    expect(Date.now() - started).toBeLessThan(1000);

    // A write made now is refused and leaves the device again.
    const template = records<Location>('Location', (l) => String(l.project_id) === String(riverside._id))[0]!;
    // The template comes from the server's store, as the device no longer holds a location of this
    // organisation to copy from.
    const made = deviceLocationValues(template);
    operative.realm.write(() => operative.realm.create('Location', made));
    await operative.realm.syncSession.uploadAllLocalChanges(5000);
    // The create succeeds on the device at first. The record vanishes again when the server's
    // refusal arrives, and the next line shows that it did not reach the store.
    await eventually(() => operative.realm.objectForPrimaryKey('Location', made._id) === null);
    expect(server.stores.records.objectForPrimaryKey('Location', made._id)).toBeNull();
    // Reactivates the membership, because the store is shared and later tests sign in as the same
    // operative.
    server.stores.records.write(() => {
      membership.deactivated_at = null;
    });
  });
});

describe('client ids', () => {
  it("another user's hello with a client id in use is refused, and its owner's writes still count", async () => {
    // The id is chosen here so that two users can present the same one.
    const client = new ObjectId().toHexString();
    const owner = await RawClient.signedIn('operative@demo.test', client);
    const riverside = project('Riverside Apartments');
    const template = records<Location>('Location', (l) => String(l.project_id) === String(riverside._id))[0]!;
    const first = deviceLocationValues(template);
    owner.send({
      t: 'up',
      seq: 1,
      changes: [{ kind: 'upsert', type: 'Location', key: first._id, created: true, values: first }],
    });
    expect((await owner.next('ack')).refused).toBeUndefined();
    // The owner disconnects first, so the refusal that follows rests on what the server remembers
    // about the id and not on a session that is still open.
    owner.socket.close();

    const thief = new RawClient();
    await thief.open();
    thief.hello(await refreshTokenOf('supervisor@demo.test'), client);
    const refused = await thief.next('welcome');
    expect(refused).toMatchObject({ t: 'error', message: 'The client id belongs to another user' });

    // The owner returns with the same client id and goes on with sequence 2, since 1 was used
    // before the interruption. The other user's failed hello must not have disturbed that count.
    const back = await RawClient.signedIn('operative@demo.test', client);
    const second = deviceLocationValues(template);
    back.send({
      t: 'up',
      seq: 2,
      changes: [{ kind: 'upsert', type: 'Location', key: second._id, created: true, values: second }],
    });
    expect((await back.next('ack')).refused).toBeUndefined();
    // Reads the store as well, because an ack without a refusal does not by itself show that the
    // record was kept.
    expect(server.stores.records.objectForPrimaryKey('Location', second._id)).not.toBeNull();
  });
});

describe('a device file restored from an older copy', () => {
  // After the copy: `lost` writes reach the server and are gone from the file; after the restore, `made` more.
  it.each([
    ['fewer writes after the restore than were lost', 3, 2],
    ['more writes after the restore than were lost', 2, 5],
  ])('sends every write made after the restore: %s', async (_name, lost, made) => {
    const path = newPath();
    const backup = `${path}.backup`;
    const first = await device('operative@demo.test', path);
    const riverside = project('Riverside Apartments');
    await subscribeTo(first.realm, ['Location'], riverside._id);
    const template = records<Location>('Location', (l) => String(l.project_id) === String(riverside._id))[0]!;
    // Creates one location on the given realm and returns its id, so that the test can later ask
    // the server for each write by key.
    const write = (realm: any) => {
      const values = deviceLocationValues(template);
      realm.write(() => realm.create('Location', values));
      return values._id as ObjectId;
    };
    const written = [write(first.realm)];
    await first.realm.syncSession.uploadAllLocalChanges(5000);
    // The realm is closed before its file is copied, so the copy is not taken in the middle of a
    // write. It already contains the first write, which has been uploaded.
    first.realm.close();
    copyFileSync(path, backup);

    let realm = openSyncedRealm(first.user, path);
    opened.push(realm);
    for (let n = 0; n < lost; n++) written.push(write(realm));
    // These writes must reach the server before the file is replaced; from then on the server has
    // them and the device file knows nothing of them.
    await realm.syncSession.uploadAllLocalChanges(5000);
    realm.close();

    // Puts the device back to the state of the copy while the server has moved on. New writes may
    // then look like uploads the server has already seen, which is why one case makes fewer than
    // were lost and the other makes more.
    copyFileSync(backup, path);
    realm = openSyncedRealm(first.user, path);
    opened.push(realm);
    // Written before the session is up, as on a device that starts offline.
    for (let n = 0; n < made; n++) written.push(write(realm));
    await realm.syncSession.uploadAllLocalChanges(5000);
    // With 3 lost and 2 made, `written` holds 1 + 3 + 2 = 6 ids; with 2 and 5 it holds 8. The
    // server must have them all, and a failure lists the missing ones.
    const missing = written.filter((id) => !server.stores.records.objectForPrimaryKey('Location', id));
    expect(missing).toEqual([]);
  });
});

describe('a password reset', () => {
  it('ends every access token, sync session and other reset link of the user', async () => {
    const email = 'supervisor@demo.test';
    // An access token, a sync token and an open session are collected before the reset, so that
    // each can be tried after it.
    const before = await server.signIn(email);
    const syncToken = await refreshTokenOf(email);
    const open = await RawClient.signedIn(email);
    const link = async () => {
      // The link is read from what the server prints. exec returns the first match, so without
      // emptying the list the second call would return the older token again.
      server.printed.length = 0;
      await server.api('POST', '/password/request_reset_link', { body: { email } });
      return /reset-password\/(\S+) /.exec(server.printed.join('\n'))![1]!;
    };
    const older = await link();
    const newer = await link();
    // Uses the newer link and leaves the older one untouched, so the 422 below comes from the
    // reset and not from the link having been used. `signIn` takes no password argument, so the
    // one set here has to be the one it uses.
    const reset = await server.api('POST', '/password/reset', { body: { token: newer, password: 'quarvine-demo' } });
    expect(reset.status).toBe(200);

    expect((await server.api('POST', '/mobile/auth/refresh_atlas_token', { token: before.token })).status).toBe(401);
    const again = await server.api('POST', '/password/reset', { body: { token: older, password: 'another-password' } });
    expect(again.status).toBe(422);
    // No message of kind 'nothing' is expected; the call simply waits for the error the server
    // sends to the session that was open.
    expect((await open.next('nothing')).message).toBe('invalid session');
    const stale = new RawClient();
    await stale.open();
    // The token was issued before the reset, while the client id is new, so the refusal can only
    // concern the token.
    stale.hello(syncToken, new ObjectId().toHexString());
    expect(await stale.next('welcome')).toMatchObject({ t: 'error', code: 'auth' });
    // The new password works, and so does a session made with it.
    await RawClient.signedIn(email);
  });
});

describe('REST requests', () => {
  // 415 is Unsupported Media Type: the request is turned away for its format, before the question
  // of a right or wrong sign-in arises.
  it('a plain-text body gets 415', async () => {
    const answer = await server.api('POST', '/mobile/auth/login', {
      headers: { 'Content-Type': 'text/plain' },
      body: 'email=operative@demo.test',
    });
    expect(answer.status).toBe(415);
  });

  it('sign-in and reset-link requests are limited per client', async () => {
    // A server of its own with a limit of 3 requests in 60 seconds, so that using the limit up
    // does not block sign-ins on the shared server.
    const limited = await startTestServer({ authRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const statuses: number[] = [];
      for (let n = 0; n < 4; n++) {
        statuses.push(
          (await limited.api('POST', '/mobile/auth/login', { body: { email: 'x@demo.test', password: 'wrong' } }))
            .status,
        );
      }
      // Failed sign-ins count towards the limit: three are judged and get 401, and the fourth gets
      // 429 without an opinion on the password.
      expect(statuses).toEqual([401, 401, 401, 429]);
      const links = [];
      for (let n = 0; n < 4; n++) {
        links.push(
          (await limited.api('POST', '/password/request_reset_link', { body: { email: 'x@demo.test' } })).status,
        );
      }
      // Just the last status is checked, which holds whether the two routes share one count or
      // keep their own.
      expect(links.at(-1)).toBe(429);
    } finally {
      // afterAll stops the shared server alone, so this one is stopped here even when an
      // expectation fails.
      await limited.stop();
    }
  });
});
