// What one signed-in user may cost the server, and how long a sign-in and a stored file stay dangerous: queries over
// long texts, records grown past a frame, sockets that never say hello, sessions after a sign-out or a reset,
// uploaded and served file types, and the sign-in budget.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ObjectId } from 'bson';
import type WebSocket from 'ws';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_LIMITS } from '@quarvine/objectdb/server';
import type { JobSheet, JobSheetPhoto, Location, Project } from '@quarvine/schemas';
import { all } from './db.ts';
import { writeStoredFile } from './files.ts';
import { RawClient, syncTokenOf } from './rawClient.ts';
import { filesDir } from './stores.ts';
import { deviceLocationValues, eventually, pendingPhotoValues, startTestServer, type TestServer } from './testing.ts';

/**
 * Drives a running server from outside, over HTTP and raw sync sockets, and reaches into its store
 * and files directly where a test needs a state that is slow or impossible to upload. One server
 * and one temporary data directory serve most tests, while those that need other settings start a
 * server of their own and stop it again. Since the shared records outlive each test, tests that
 * overwrite existing ones note the old values first and put them back in a finally block. A sync
 * test follows one path: sign in, get a sync token, open a socket, say hello, subscribe or upload,
 * then read the answers by message type.
 */
let server: TestServer;
let dataDir: string;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'devserver-limits-'));
  server = await startTestServer({ dataDir });
});
afterEach(() => {
  // splice(0) empties the array in place while handing over its contents, so the clients, which
  // are given this same array, start the next test with an empty list.
  for (const socket of sockets.splice(0)) socket.terminate();
});
afterAll(async () => {
  // The server stops before its data directory is deleted. The optional call covers a server that
  // failed to start, so that error isn't hidden by a second one here.
  await server?.stop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * These lookups are functions because the server exists only once beforeAll has run.
 */
const northgate = () => server.seed.organisations.find((o) => o.name === 'Northgate Construction')!.id;
const project = (name: string) => all<Project>(server.stores.records, 'Project', (p) => p.name === name)[0]!;
/**
 * Ids are compared as text, since two ObjectId objects with the same value are not === to each
 * other.
 */
const locationsOf = (name: string) =>
  all<Location>(server.stores.records, 'Location', (l) => String(l.project_id) === String(project(name)._id));

/** A sync session of its own for the user, welcomed. */
async function session(email: string, on = server): Promise<RawClient> {
  // The token first: a socket says hello as soon as it is open, as the sync client's does.
  const token = await syncTokenOf(on, await on.signIn(email));
  const raw = new RawClient(on, sockets);
  await raw.open();
  raw.hello(token, new ObjectId().toHexString());
  // Waiting for one message type can also yield an error message, as the sign-out tests below rely
  // on, so the type has to be checked even after next('welcome').
  expect((await raw.next('welcome')).t).toBe('welcome');
  return raw;
}

/**
 * Sends a single subscription as version 1. A filter without args gets an empty list, and an empty
 * filters array asks for every record of the type that the user reaches.
 */
function subscribe(raw: RawClient, type: string, filters: { query: string; args?: unknown[] }[]): void {
  raw.send({
    t: 'subs',
    version: 1,
    subs: [{ name: 'probe', type, filters: filters.map((f) => ({ args: [], ...f })) }],
  });
}

/** The records of a bootstrap until its ready, or the error that ended it. */
async function bootstrap(raw: RawClient): Promise<{ ready: any; keys: string[] }> {
  const ready = await raw.next('ready', 20_000);
  // The scan covers everything received since the socket opened, so use this once per session or
  // earlier rows are counted again. Keys are not deduplicated: a record sent twice shows up twice
  // and fails an exact comparison.
  const keys = raw.received
    .filter((m) => m.t === 'data' && m.rows)
    .flatMap((m) => m.rows.flatMap((rows: { keys: ObjectId[] }) => rows.keys.map(String)));
  return { ready, keys };
}

/** Sets fields of records in the server's own store, as earlier uploads of their user had. */
function store(location: Location, values: Partial<Location>): void {
  // The records are live objects, so assigning inside write changes the store itself and reaches
  // subscribed sessions. It also means callers must save the old field values, not the object,
  // before calling this.
  server.stores.records.write(() => Object.assign(location, values));
}

// Heavy work and servers of their own on a shared machine: room to finish, though each takes a second or two alone.
describe('the cost of a query', { timeout: 30_000 }, () => {
  it('eight LIKE patterns of 20,000 characters over a text of 400,000 are answered, matched as LIKE means', async () => {
    // The long text holds no 'b', so no pattern matches it, yet a plain search would compare up to
    // 20,000 characters at each of some 380,000 starting points, for each of eight patterns. The
    // short text matches all eight: for i = 7 the pattern wants 19,993 a's and a 'b', which the
    // text has after its first 7 characters.
    const [long, short] = locationsOf('Riverside Apartments');
    const before = [long.reference, short.reference];
    store(long, { reference: 'a'.repeat(400_000) });
    store(short, { reference: `${'a'.repeat(20_000)}b` });
    try {
      const guest = await session('guest@demo.test');
      const patterns = Array.from({ length: 8 }, (_, i) => `*${'a'.repeat(20_000 - i)}b*`);
      subscribe(
        guest,
        'Location',
        patterns.map((pattern) => ({ query: 'reference LIKE $0', args: [pattern] })),
      );
      const { ready, keys } = await bootstrap(guest);
      expect(ready.error).toBeUndefined();
      // One key, although all eight filters match the record: a record matched by several filters
      // is sent once.
      expect(keys).toEqual([String(short._id)]);
    } finally {
      store(long, { reference: before[0] });
      store(short, { reference: before[1] });
    }
  });

  // Each case steps just past one limit. In the first, the bound value alone is exactly
  // queryLength long and the query adds 15 characters, so the case holds only if bound values
  // count towards the size. The other two exceed their limit by one term or one '?'.
  it.each([
    [
      'bound values beyond the query size',
      'reference == $0',
      ['x'.repeat(SESSION_LIMITS.queryLength)],
      'Query too long',
    ],
    [
      'text conditions beyond their limit',
      Array.from({ length: SESSION_LIMITS.textTerms + 1 }, (_, i) => `reference CONTAINS 'n${i}'`).join(' OR '),
      [],
      'too many text conditions',
    ],
    [
      "a LIKE run with '?' beyond its limit",
      'reference LIKE $0',
      [`*${'?'.repeat(SESSION_LIMITS.likeWildcardRun + 1)}*`],
      'too long',
    ],
  ])('%s are refused with a clear error and the session goes on', async (_name, query, args, message) => {
    const guest = await session('guest@demo.test');
    subscribe(guest, 'Location', [{ query, args }]);
    // A refused subscription is answered by a ready that carries the error, not by closing the
    // socket. The mark echoed afterwards shows that the session still works.
    expect((await guest.next('ready')).error).toContain(message);
    guest.send({ t: 'mark', id: 3 });
    expect((await guest.next('mark')).id).toBe(3);
  });

  /** Work for a guest's subscriptions over the records it reaches: set up, its sets, and the records put back. */
  interface Heavy {
    /**
     * Returns the function that undoes it, which the test calls once the guests have been answered
     * or something has failed.
     */
    setUp(): () => void;
    /**
     * The guest number goes into the query texts, so the five sessions do not all send the same
     * queries.
     */
    subs(guest: number): { name: string; type: string; filters: { query: string; args: unknown[] }[] }[];
  }
  const heavy: [string, Heavy][] = [
    [
      'matching long texts',
      {
        setUp: () => {
          // Long texts in every record the guest reaches, as its own uploads could leave them.
          const riverside = locationsOf('Riverside Apartments');
          // The old references are kept in the order of the array, because the undo step matches
          // them up by index.
          const before = riverside.map((l) => l.reference);
          server.stores.records.write(() => {
            for (const location of riverside) location.reference = 'x'.repeat(SESSION_LIMITS.textLength);
          });
          return () =>
            server.stores.records.write(() => riverside.forEach((location, i) => (location.reference = before[i])));
        },
        // With a guest and a filter number of one digit each, the run is likeWildcardRun - 3
        // question marks plus three literal characters, such as '00z', which is exactly the
        // longest run allowed. The stored texts consist of 'x' alone, so the closing 'z' never
        // matches and no search can end early with a hit.
        subs: (g) => [
          {
            name: 'texts',
            type: 'Location',
            // A run with '?' is the costliest search there is: every character of the text is tried.
            filters: Array.from({ length: 8 }, (_, i) => ({
              query: 'reference LIKE $0',
              args: [`*${'?'.repeat(SESSION_LIMITS.likeWildcardRun - 3)}${g}${i}z*`],
            })),
          },
        ],
      },
    ],
    [
      'of many conditions',
      {
        setUp: () => {
          const template = locationsOf('Riverside Apartments')[0]!;
          const db = server.stores.records;
          // One write creates all 2,000 copies, and the undo function deletes exactly these,
          // leaving the seeded locations alone.
          const made = db.write(() =>
            Array.from({ length: 2000 }, () => db.create<Location>('Location', deviceLocationValues(template))),
          );
          return () => db.write(() => made.forEach((location) => db.delete(location)));
        },
        // The same limit sets both the number of subscriptions and the filters in each. Guest 0's
        // first filter asks for -1 to -16, its second for -17 to -32, its second subscription
        // starts at -301, and guest 1 starts at -10001. The test expects no record to match, so
        // every condition has to be tried on every record.
        subs: (g) =>
          Array.from({ length: SESSION_LIMITS.filtersPerSubscription }, (_, s) => ({
            name: `many ${s}`,
            type: 'Location',
            filters: Array.from({ length: SESSION_LIMITS.filtersPerSubscription }, (_, f) => ({
              query: Array.from({ length: 16 }, (_, t) => `number == ${-(g * 10_000 + s * 300 + f * 16 + t + 1)}`).join(
                ' OR ',
              ),
              args: [],
            })),
          })),
      },
    ],
  ];

  it.each(heavy)(
    'five sessions %s leave another user served while their work is still going on',
    async (_name, { setUp, subs }) => {
      // Runs before the try, so putBack exists whenever the finally block is reached.
      const putBack = setUp();
      try {
        const guests = await Promise.all(Array.from({ length: 5 }, () => session('guest@demo.test')));
        const operative = await session('operative@demo.test');
        // The operative's own bootstrap finishes before the guests start, so what is measured
        // afterwards is only its upload, its mark and the REST request.
        subscribe(operative, 'Location', [{ query: 'project_id == $0', args: [project('Elm Street School')._id] }]);
        await bootstrap(operative);
        // Sent without waiting for answers, so all five sets are pending when the upload below
        // goes out. The work must stay heavy enough to outlast the operative's requests: with
        // smaller sets a guest's ready could arrive first and fail the test.
        guests.forEach((guest, g) => guest.send({ t: 'subs', version: 1, subs: subs(g) }));
        // The other user's upload of 1,000 records, a download wait and a REST request.
        const school = locationsOf('Elm Street School')[0]!;
        const made = Array.from({ length: 1000 }, () => deviceLocationValues(school));
        operative.send({
          t: 'up',
          seq: 1,
          changes: made.map((values) => ({ kind: 'upsert', type: 'Location', key: values._id, created: true, values })),
        });
        expect((await operative.next('ack', 20_000)).refused).toBeUndefined();
        operative.send({ t: 'mark', id: 1 });
        expect((await operative.next('mark', 20_000)).id).toBe(1);
        const listed = await server.api('GET', '/mobile/device/check_app_version_unauthed?code=1.0.0&installer=x');
        expect(listed.status).toBe(200);
        // All of it was answered before any of the guests' subscriptions was.
        expect(guests.flatMap((guest, g) => (guest.received.some((m) => m.t === 'ready') ? [g] : []))).toEqual([]);
        // Waiting here also keeps the records in place until the guests' queries are done, as
        // putBack runs next. Every guest should end without an error and with no keys.
        const answers = await Promise.all(guests.map((guest) => bootstrap(guest)));
        expect(answers.map((a) => [a.ready.error, a.keys])).toEqual(answers.map(() => [undefined, []]));
      } finally {
        putBack();
      }
    },
  );

  it('a session matching text receives what comes to match and loses what stops', async () => {
    const [first, second] = locationsOf('Riverside Apartments');
    const before = [first.reference, second.reference];
    store(first, { reference: 'has the Needle' });
    try {
      const guest = await session('guest@demo.test');
      // [c] ignores case, so 'has the Needle' matches 'needle' from the start while the second
      // location does not yet.
      subscribe(guest, 'Location', [{ query: 'reference CONTAINS[c] $0', args: ['needle'] }]);
      expect((await bootstrap(guest)).keys).toEqual([String(first._id)]);
      store(second, { reference: 'a needle too' });
      // The two writes are made in this order because the expected changes below are listed in it.
      // The first record still exists, but it no longer matches, and the session is told so with a
      // delete.
      store(first, { reference: 'no more' });
      // Changes may come in one message or in several, so they are flattened before counting. Null
      // makes eventually try again; with two or more the whole list is returned, so a surplus
      // change would show up in the comparison.
      const changes = () => {
        const seen = guest.received.filter((m) => m.t === 'data' && m.changes).flatMap((m) => m.changes);
        return seen.length >= 2 ? seen.map((c: any) => [c.kind, String(c.key)]) : null;
      };
      expect(await eventually(changes)).toEqual([
        ['upsert', String(second._id)],
        ['delete', String(first._id)],
      ]);
      guest.send({ t: 'mark', id: 5 });
      expect((await guest.next('mark')).id).toBe(5);
    } finally {
      store(first, { reference: before[0] });
      store(second, { reference: before[1] });
    }
  });
});

describe('the size of what a device writes', { timeout: 30_000 }, () => {
  // One character over the limit, tried both in a plain field and nested inside a list value.
  const over = 'x'.repeat(SESSION_LIMITS.textLength + 1);

  it.each([
    ['a field', { reference: over }],
    [
      'a value in a list',
      {
        attribute_values: [{ _id: new ObjectId(), name: 'Note', type: 'TEXT', value_string: over, value_options: [] }],
      },
    ],
  ])('a text longer than the limit in %s is refused and not stored', async (_name, values) => {
    const location = locationsOf('Riverside Apartments')[0]!;
    // Kept as serialised text, because the live object would change along with the store and
    // always equal itself.
    const before = JSON.stringify(server.stores.records.objectForPrimaryKey<any>('Location', location._id)!.toJSON());
    const supervisor = await session('supervisor@demo.test');
    supervisor.send({
      t: 'up',
      seq: 1,
      changes: [{ kind: 'upsert', type: 'Location', key: location._id, created: false, values }],
    });
    expect((await supervisor.next('ack', 10_000)).refused?.message).toContain('longer than');
    expect(JSON.stringify(server.stores.records.objectForPrimaryKey<any>('Location', location._id)!.toJSON())).toBe(
      before,
    );
  });

  it('a record grown past a frame by three uploads is refused at the third, and devices of its project go on', async () => {
    const location = locationsOf('Riverside Apartments')[0]!;
    const text = (c: string) => c.repeat(SESSION_LIMITS.textLength);
    // Each text is exactly as long as allowed, so no single field is refused. Only the sum
    // matters: the record carries three such texts after the first upload, six after the second,
    // and would carry nine after the third.
    const uploads: Partial<Location>[] = [
      { reference: text('r'), block_name: text('b'), level_name: text('l') },
      { zone_name: text('z'), zone_core: text('c'), drawing_name: text('d') },
      { specification_name: text('s'), specification_code: text('p'), status_name: text('t') },
    ];
    // All nine fields are saved before the first upload, so the finally block can restore them
    // whichever uploads were applied.
    const fields = uploads.flatMap((values) => Object.keys(values)) as (keyof Location)[];
    const before = Object.fromEntries(fields.map((field) => [field, location[field]]));
    const supervisor = await session('supervisor@demo.test');
    const answers = [];
    for (const [n, values] of uploads.entries()) {
      supervisor.send({
        t: 'up',
        seq: n + 1,
        changes: [{ kind: 'upsert', type: 'Location', key: location._id, created: false, values }],
      });
      // Each ack is awaited before the next upload goes out, so every answer belongs to its own
      // seq and the record has grown before the next check.
      answers.push((await supervisor.next('ack', 20_000)).refused?.message ?? 'applied');
    }
    try {
      expect(answers).toEqual(['applied', 'applied', expect.stringContaining('too large to send')]);
      const guest = await session('guest@demo.test');
      // No filters, so the guest receives the enlarged record with the rest. This shows that six
      // full texts still fit in what the server sends.
      subscribe(guest, 'Location', []);
      const { ready, keys } = await bootstrap(guest);
      expect(ready.error).toBeUndefined();
      expect(keys).toContain(String(location._id));
    } finally {
      store(location, before);
    }
  });
});

describe('sockets', { timeout: 30_000 }, () => {
  it('a socket that never says hello is closed after a short time; one that does stays', async () => {
    // A server of its own, so the one-second hello limit does not apply to the other tests'
    // sockets.
    const quick = await startTestServer({ syncHelloTimeoutMs: 1000 });
    try {
      const silent = new RawClient(quick, sockets);
      await silent.open();
      const greeted = await session('guest@demo.test', quick);
      await silent.ended();
      // The whole list is compared: the error is the only message a silent socket gets before it
      // is closed.
      expect(silent.received).toEqual([expect.objectContaining({ t: 'error', message: 'No hello in time' })]);
      greeted.send({ t: 'mark', id: 2 });
      expect((await greeted.next('mark')).id).toBe(2);
      expect(greeted.closed).toBeNull();
    } finally {
      await quick.stop();
    }
  });
});

describe('sessions after a sign-out or a reset', () => {
  const email = 'supervisor@demo.test';

  async function resetPassword(): Promise<void> {
    // Clears earlier output so that the pattern finds the link of this request and not an older
    // one. The token is the unbroken text after 'reset-password/', up to the next space.
    server.printed.length = 0;
    await server.api('POST', '/password/request_reset_link', { body: { email } });
    const token = /reset-password\/(\S+) /.exec(server.printed.join('\n'))![1]!;
    expect((await server.api('POST', '/password/reset', { body: { token, password: 'quarvine-demo' } })).status).toBe(
      200,
    );
  }

  it.each([
    ['signing out ends that device', (signIn: { token: string }) => server.api('POST', '/mobile/auth/logout', signIn)],
    ['a password reset ends every device', () => resetPassword()],
  ])('%s: its open session, its session token and a database token issued before', async (name, end) => {
    const signIn = await server.signIn(email);
    // A second sign-in of the same user stands for another device. It tells ending one sign-in
    // apart from ending all of them.
    const other = await server.signIn(email);
    const open = new RawClient(server, sockets);
    await open.open();
    const syncToken = await syncTokenOf(server, signIn);
    open.hello(syncToken, new ObjectId().toHexString());
    expect((await open.next('welcome')).t).toBe('welcome');
    const otherOpen = await (async () => {
      const raw = new RawClient(server, sockets);
      await raw.open();
      raw.hello(await syncTokenOf(server, other), new ObjectId().toHexString());
      await raw.next('welcome');
      return raw;
    })();
    // Minted before the sign-out or reset, while the sign-in still holds, so the 401 further down
    // shows that an already issued token stops working too.
    const minted = (await server.api('POST', '/mobile/auth/refresh_atlas_token', { token: signIn.token })).body
      .atlas_token;

    await end(signIn);

    // No message has the type 'nothing'; the wait ends with the error the server sends to the open
    // session.
    expect((await open.next('nothing')).message).toBe('invalid session');
    const again = new RawClient(server, sockets);
    await again.open();
    // Reuses the sync token that was accepted earlier. The new socket opens, but its hello is
    // answered with an auth error in place of a welcome.
    again.hello(syncToken, new ObjectId().toHexString());
    expect(await again.next('welcome')).toMatchObject({ t: 'error', code: 'auth' });
    const login = await server.api('POST', '/sync/login', { body: { app: 'quarvine-development', token: minted } });
    expect(login.status).toBe(401);
    // The other device's session ends only with a reset.
    otherOpen.send({ t: 'mark', id: 4 });
    const answer = await otherOpen.next('mark');
    // The expected outcome is taken from the case's title, so the sign-out case must keep a title
    // that begins with 'signing out'. After a reset, the answer to the mark is something other
    // than a mark.
    expect(answer.t === 'mark').toBe(name.startsWith('signing out'));
  });
});

describe('files', () => {
  const jpeg = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  const html = Buffer.from('<script>alert(document.cookie)</script>');

  // Creates a pending photo in the store and waits until the server has filled in its upload
  // field, which appears on the same live object. It needs a sheet of this organisation that is in
  // progress, and throws if there is none.
  async function uploadAddress(): Promise<{ photo: JobSheetPhoto; url: string }> {
    const operative = await server.signIn('operative@demo.test');
    const db = server.stores.records;
    const sheet = all<JobSheet>(
      db,
      'JobSheet',
      (s) => s.organisation_id.toHexString() === northgate() && s.status === 'IN_PROGRESS',
    )[0]!;
    const photo = db.write(() =>
      db.create<JobSheetPhoto>('JobSheetPhoto', pendingPhotoValues(sheet, operative.deviceId)),
    );
    return { photo, url: (await eventually(() => photo.upload)).url };
  }

  // Sends no Authorization header: the address alone admits the upload. The declared type is set
  // separately from the bytes, so the two can disagree.
  const put = (url: string, body: Buffer, type: string) =>
    fetch(url, { method: 'PUT', headers: { 'Content-Type': type }, body: new Blob([Uint8Array.from(body)]) });

  it.each(['text/html', 'image/svg+xml', 'application/javascript', 'application/octet-stream'])(
    'a photo upload address refuses %s and still takes the JPEG after',
    async (type) => {
      const { url } = await uploadAddress();
      // The refused attempt comes first on the same address, so the 200 after it shows that a
      // refusal does not use the address up.
      expect((await put(url, html, type)).status).toBe(415);
      expect((await put(url, jpeg, 'image/jpeg')).status).toBe(200);
    },
  );

  it.each([
    ['text/html', html, 'application/octet-stream', 'attachment'],
    ['image/svg+xml', html, 'application/octet-stream', 'attachment'],
    ['image/jpeg', jpeg, 'image/jpeg', 'inline'],
    ['application/pdf', Buffer.from('%PDF-1.4'), 'application/pdf', 'inline'],
  ])('a stored file of %s is served safely', async (storedType, bytes, served, disposition) => {
    const { photo } = await uploadAddress();
    const key = { organisationId: northgate(), kind: 'job_sheet_photos' as const, id: photo._id.toHexString() };
    // Writing the file directly skips the type check of the upload, so this tests serving on its
    // own: HTML and SVG already in storage must go out as a plain download, while JPEG and PDF
    // keep their type and open inline.
    writeStoredFile(filesDir(dataDir), key, bytes, storedType);
    const supervisor = await server.signIn('supervisor@demo.test');
    const response = await fetch(`${server.url}/organisations/${northgate()}/job_sheet_photos/${photo._id}`, {
      headers: { Authorization: `Bearer ${supervisor.token}` },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(served);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition}; filename="`));
    // The bytes come back unchanged even where the content type was replaced.
    expect(Buffer.from(await response.arrayBuffer()).equals(bytes)).toBe(true);
  });
});

describe('the sign-in budget', { timeout: 30_000 }, () => {
  it('sign-in and password requests of a client draw on one budget', async () => {
    // A separate server keeps the shared one's budget out of this. The 60-second window is longer
    // than the test's 30-second timeout, so the count cannot start afresh midway.
    const limited = await startTestServer({ authRateLimit: { max: 3, windowMs: 60_000 } });
    try {
      const statuses = [];
      const requests: [string, unknown][] = [
        ['/mobile/auth/login', { email: 'x@demo.test', password: 'wrong' }],
        ['/password/request_reset_link', { email: 'x@demo.test' }],
        ['/password/reset', { token: 'made-up', password: 'long enough' }],
        ['/mobile/auth/login', { email: 'x@demo.test', password: 'wrong' }],
      ];
      // Sent one after another, because the order decides who is refused. Three requests to three
      // paths use up the budget of 3, failed ones included, so the fourth gets 429 although it is
      // only the second login.
      for (const [path, body] of requests) statuses.push((await limited.api('POST', path, { body })).status);
      expect(statuses).toEqual([401, 200, 422, 429]);
    } finally {
      await limited.stop();
    }
  });
});
