// The data stack in Chromium against an in-process development server: REST sign-in, the state store
// and the credential store on IndexedDB and Web Crypto, the database on IndexedDB, and sync over the
// browser's WebSocket.
import { join } from 'node:path';
import { ObjectId } from 'bson';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, eventually, startTestServer, type TestServer } from '../devserver/src/testing.ts';
import type { Job, Membership, Project } from '../src/db/schemas/index.ts';
import { PROJECT_LEVEL_TYPES } from '../src/db/testing/records.ts';
import { launchBrowser, openWatchedPage, serveBuild, type ServedBuild } from './harness';
import type { DataStack } from './fixtures/dataStack/main.ts';

declare const dataStack: DataStack;

const OPERATIVE = 'operative@demo.test';
const SUPERVISOR = 'supervisor@demo.test';
const COMPARED_TYPES = ['Membership', 'Project', 'Job', 'Location', 'Material', 'Timesheet', 'SignedDocument'];
const PROJECT_TYPES = ['Job', 'Location', 'Form', 'Drawing', 'Document', 'Block', 'Level', 'Zone', 'Specification'];
const SYNC_WAIT = { timeout: 15_000, interval: 50 };

interface Device {
  context: BrowserContext;
  page: Page;
  problems: string[];
}

let server: TestServer;
let served: ServedBuild;
let browser: Browser;
const devices: Device[] = [];

const hex = (id: ObjectId) => id.toHexString();
const sorted = (records: Iterable<{ _id: ObjectId }>) => [...records].map((r) => hex(r._id)).sort();

function serverRecords<T>(type: string, where: (record: T) => boolean = () => true): T[] {
  return [...server.stores.records.objects<T>(type)].filter(where);
}

/** What the server holds for a user's device: its memberships, and within its organisations the rest. */
function expectedFor(userId: string): Record<string, string[]> {
  const memberships = serverRecords<Membership>('Membership', (m) => hex(m.user_id) === userId && !m.deleted_at);
  const organisations = new Set(memberships.map((m) => hex(m.organisation_id)));
  const synced = new Set(memberships.flatMap((m) => [...m.sync_project_ids].map(hex)));
  const member = new Set(memberships.flatMap((m) => [...m.projects].map((p) => hex(p._id))));
  const inOrgs = (r: { organisation_id: ObjectId }) => organisations.has(hex(r.organisation_id));
  const ofUser = (r: { user_id: ObjectId }) => hex(r.user_id) === userId;
  type Scoped = Job & { user_id: ObjectId };
  return {
    Membership: sorted(memberships),
    Project: sorted(serverRecords<Project>('Project', (p) => synced.has(hex(p._id)) || member.has(hex(p._id)))),
    Job: sorted(serverRecords<Job>('Job', (j) => inOrgs(j) && synced.has(hex(j.project_id)))),
    Location: sorted(serverRecords<Job>('Location', (l) => inOrgs(l) && synced.has(hex(l.project_id)))),
    Material: sorted(serverRecords<Job>('Material', inOrgs)),
    Timesheet: sorted(serverRecords<Scoped>('Timesheet', (t) => inOrgs(t) && ofUser(t))),
    SignedDocument: sorted(serverRecords<Job>('SignedDocument', (d) => inOrgs(d) && member.has(hex(d.project_id)))),
  };
}

function userId(email: string): string {
  return server.seed.users.find((u) => u.email === email)!.id;
}

function project(name: string): Project {
  return serverRecords<Project>('Project', (p) => p.name === name)[0]!;
}

/** A job of the project that both demo users synchronise. */
function sharedJob(): Job {
  const riverside = project('Riverside Apartments');
  return serverRecords<Job>('Job', (j) => j.project_id.equals(riverside._id) && !j.deleted_at)[0]!;
}

async function newDevice(): Promise<Device> {
  const context = await browser.newContext();
  const { page, problems } = await openWatchedPage(context);
  await page.goto(served.url);
  await page.getByText('ready').waitFor();
  const device = { context, page, problems };
  devices.push(device);
  return device;
}

async function signIn(device: Device, email: string) {
  return device.page.evaluate(([e, p]) => dataStack.signIn(e, p), [email, DEMO_PASSWORD] as const);
}

const pageIds = (device: Device) => device.page.evaluate((types) => dataStack.ids(types), COMPARED_TYPES);
const pageRead = (device: Device, type: string, id: string) =>
  device.page.evaluate(([t, i]) => dataStack.read(t, i), [type, id] as const);

/** The problems other than the browser reporting that it could not open the sync socket. */
function offlineSocketFailuresOnly(problems: string[]): string[] {
  return problems.filter(
    (problem) => !/^console: WebSocket connection to 'ws:\/\/[^']+\/sync\/socket' failed/.test(problem),
  );
}

beforeAll(async () => {
  server = await startTestServer();
  const saved = { ...process.env };
  process.env.VITE_LOCAL_API_URL = server.url;
  process.env.VITE_LOCAL_FILES_URL = server.url;
  process.env.QUARVINE_START_ENV = 'local';
  try {
    served = await serveBuild(join(import.meta.dirname, 'fixtures/dataStack'));
  } finally {
    for (const key of ['VITE_LOCAL_API_URL', 'VITE_LOCAL_FILES_URL', 'QUARVINE_START_ENV']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await served?.close();
  await server?.stop();
});

describe('the data stack in Chromium', () => {
  let operative: Device;

  // Every page error, console error, failed request or refused answer fails the case it happened in.
  afterEach(() => {
    for (const device of devices) {
      const seen = device.problems.splice(0);
      expect(seen).toEqual([]);
    }
  });

  it('signs the operative in and holds exactly the records the server keeps for it', async () => {
    operative = await newDevice();
    const state = await signIn(operative, OPERATIVE);
    expect(state).toMatchObject({
      quarvineEnv: 'local',
      loggedIn: true,
      userId: userId(OPERATIVE),
      userEmail: OPERATIVE,
      realmReady: true,
      coreCollectionsSynced: true,
      initialSyncCompleted: true,
      connection: 'connected',
    });
    expect(state.accessToken).toMatch(/\S{16,}/);
    expect(state.deviceId).toMatch(/^[0-9a-f]{24}$/);
    // Core, organisation and project levels.
    expect(new Set(state.subscriptions)).toEqual(
      new Set([
        'Membership',
        'SignedDocumentMember',
        'Timesheet',
        'MaterialGroup',
        'Material',
        'MaterialTag',
        'SignedDocument',
        ...PROJECT_LEVEL_TYPES,
        'Project',
      ]),
    );
    const expected = expectedFor(userId(OPERATIVE));
    const memberOf = new Set(
      expected.Membership.map((id) => {
        const membership = server.stores.records.objectForPrimaryKey<Membership>(
          'Membership',
          ObjectId.createFromHexString(id),
        )!;
        return hex(membership.organisation_id);
      }),
    );
    expect(new Set(state.organisationIds)).toEqual(memberOf);
    expect(memberOf.size).toBe(2);
    expect(memberOf).toContain(state.organisationId);
    for (const type of ['Job', 'Location', 'Material', 'Timesheet']) expect(expected[type]!.length).toBeGreaterThan(0);
    expect(await pageIds(operative)).toEqual(expected);
    // Records of membership projects the operative does not synchronise stay on the server.
    const unsynced = new Set(
      serverRecords<Membership>('Membership', (m) => hex(m.user_id) === userId(OPERATIVE)).flatMap((m) =>
        [...m.projects].map((p) => hex(p._id)).filter((id) => !m.sync_project_ids.some((s) => hex(s) === id)),
      ),
    );
    const held = await operative.page.evaluate((types) => dataStack.ids(types), PROJECT_TYPES);
    const kept = PROJECT_TYPES.flatMap((type) =>
      serverRecords<Job>(type, (r) => unsynced.has(hex(r.project_id))).map((r) => [type, hex(r._id)] as const),
    );
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.filter(([type, id]) => held[type]!.includes(id))).toEqual([]);
  });

  it('sends a write made in the page to the server, and brings a server-side change to the page', async () => {
    const riverside = project('Riverside Apartments');
    const reference = `browser-${Date.now()}`;
    const made = await operative.page.evaluate(([p, r]) => dataStack.createLocation(p, r), [
      hex(riverside._id),
      reference,
    ] as const);
    const stored = await eventually(
      () =>
        server.stores.records.objectForPrimaryKey<{ reference: string; number: number; organisation_id: ObjectId }>(
          'Location',
          ObjectId.createFromHexString(made),
        ),
      SYNC_WAIT.timeout,
    );
    expect(stored.reference).toBe(reference);
    expect(hex(stored.organisation_id)).toBe(hex(riverside.organisation_id));
    // The server numbers a location made on a device; the number comes back down.
    const numbered = await eventually(() => stored.number > 0 && stored.number, SYNC_WAIT.timeout);
    await expect
      .poll(() => pageRead(operative, 'Location', made), SYNC_WAIT)
      .toMatchObject({ number: numbered, reference });

    const job = sharedJob();
    const instructions = `from the office ${Date.now()}`;
    server.stores.records.write(() => {
      job.instructions = instructions;
    });
    await expect.poll(() => pageRead(operative, 'Job', hex(job._id)), SYNC_WAIT).toMatchObject({ instructions });
  });

  it('keeps a write made offline on the device and sends it once the network is back', async () => {
    const job = sharedJob();
    const instructions = `written offline ${Date.now()}`;
    await operative.context.setOffline(true);
    let offlineProblems: number;
    try {
      await operative.page.waitForFunction(() => !navigator.onLine);
      // The socket may stay open while the network is gone; the session drops it rather than trust it.
      await expect
        .poll(() => operative.page.evaluate(() => dataStack.snapshot().connection), SYNC_WAIT)
        .toBe('disconnected');
      await operative.page.evaluate(([id, text]) => dataStack.update('Job', id, { instructions: text }), [
        hex(job._id),
        instructions,
      ] as const);
      expect(await pageRead(operative, 'Job', hex(job._id))).toMatchObject({ instructions });
      // Long enough for an upload over a live socket to land.
      await new Promise((resolve) => setTimeout(resolve, 1500));
      expect(job.instructions).not.toBe(instructions);
      offlineProblems = operative.problems.length;
    } finally {
      await operative.context.setOffline(false);
    }
    // Back at once, not after the reconnection backoff.
    await eventually(() => job.instructions === instructions, 3000);
    await operative.page.evaluate(() => dataStack.uploadAllLocalChanges(15));
    // While offline only the browser's own reports of the sync socket failing are expected.
    expect(offlineSocketFailuresOnly(operative.problems.splice(0, offlineProblems))).toEqual([]);
  });

  it('starts again after a reload from the stored state and database, without signing in', async () => {
    const before = await operative.page.evaluate(() => ({
      state: dataStack.snapshot(),
      ids: dataStack.ids(['Membership', 'Job', 'Location']),
    }));
    // What the device keeps is readable, but its two credentials only sealed.
    await operative.page.evaluate(() => dataStack.flushState());
    const stored = await operative.page.evaluate(() => dataStack.storedText());
    expect(stored).toContain(before.state.userId);
    expect(stored).toContain(sharedJob().instructions!);
    expect(before.state.databaseToken).toMatch(/\S{16,}/);
    expect(stored).not.toContain(before.state.accessToken);
    expect(stored).not.toContain(before.state.databaseToken);

    const signIns: string[] = [];
    const watchSignIns = (request: Request) => {
      if (/\/(mobile\/auth\/login|mobile\/auth\/refresh_atlas_token|sync\/login)$/.test(request.url()))
        signIns.push(request.url());
    };
    operative.page.on('request', watchSignIns);
    await operative.page.reload();
    await operative.page.getByText('ready').waitFor();
    const after = await operative.page.evaluate(() => dataStack.boot());
    expect(after.openedWith).not.toBeNull();
    expect(after.openedWith!.connection).not.toBe('connected');
    expect(after.openedWith!.ids).toEqual(before.ids);
    expect(after).toMatchObject({
      loggedIn: true,
      userId: before.state.userId,
      deviceId: before.state.deviceId,
      accessToken: before.state.accessToken,
      organisationId: before.state.organisationId,
      userEmail: OPERATIVE,
      realmReady: true,
    });
    operative.page.off('request', watchSignIns);
    expect(signIns).toEqual([]);

    // The reopened session syncs again with the stored database user.
    const job = sharedJob();
    const instructions = `after the restart ${Date.now()}`;
    server.stores.records.write(() => {
      job.instructions = instructions;
    });
    await expect.poll(() => pageRead(operative, 'Job', hex(job._id)), SYNC_WAIT).toMatchObject({ instructions });
  });

  it('carries a write from one device to another that sees the same record', async () => {
    const supervisor = await newDevice();
    await signIn(supervisor, SUPERVISOR);
    expect(await pageIds(supervisor)).toEqual(expectedFor(userId(SUPERVISOR)));
    const job = hex(sharedJob()._id);
    expect(await pageRead(supervisor, 'Job', job)).not.toBeNull();

    const fromOperative = `operative's note ${Date.now()}`;
    await operative.page.evaluate(([id, text]) => dataStack.update('Job', id, { instructions: text }), [
      job,
      fromOperative,
    ] as const);
    await expect.poll(() => pageRead(supervisor, 'Job', job), SYNC_WAIT).toMatchObject({ instructions: fromOperative });

    // A record made first in a project only the supervisor synchronises must not reach the operative.
    const retail = project('Station Road Retail');
    const retailId = await supervisor.page.evaluate(
      ([from, into]) => dataStack.createLocation(from, 'supervisor only', into),
      [hex(sharedJob().project_id), { projectId: hex(retail._id), projectName: retail.name }] as const,
    );
    await eventually(
      () => server.stores.records.objectForPrimaryKey('Location', ObjectId.createFromHexString(retailId)),
      SYNC_WAIT.timeout,
    );

    const fromSupervisor = `supervisor's note ${Date.now()}`;
    await supervisor.page.evaluate(([id, text]) => dataStack.update('Job', id, { instructions: text }), [
      job,
      fromSupervisor,
    ] as const);
    await expect.poll(() => pageRead(operative, 'Job', job), SYNC_WAIT).toMatchObject({ instructions: fromSupervisor });
    expect(await pageRead(operative, 'Location', retailId)).toBeNull();
  });

  it('signs out: sends what is left, deletes the database and forgets both credentials', async () => {
    const job = sharedJob();
    const instructions = `last words ${Date.now()}`;
    await operative.page.evaluate(([id, text]) => dataStack.update('Job', id, { instructions: text }), [
      hex(job._id),
      instructions,
    ] as const);
    const before = await operative.page.evaluate(() => dataStack.snapshot());
    const after = await operative.page.evaluate(() => dataStack.signOut());
    expect(job.instructions).toBe(instructions);
    expect(after).toMatchObject({ loggedIn: false, accessToken: null, userId: null, realmReady: false });
    expect(after.databases).not.toContain('objectdb:default.realm');
    const stored = await operative.page.evaluate(() => dataStack.storedText());
    expect(stored).not.toContain(instructions);
    expect(stored).not.toContain(before.databaseToken);

    await operative.page.reload();
    await operative.page.getByText('ready').waitFor();
    expect(await operative.page.evaluate(() => dataStack.boot())).toMatchObject({
      loggedIn: false,
      openedWith: null,
      quarvineEnv: 'local',
    });
    // The server no longer takes the old REST session.
    expect((await server.api('POST', '/mobile/auth/refresh_atlas_token', { token: before.accessToken! })).status).toBe(
      401,
    );
  });
});
