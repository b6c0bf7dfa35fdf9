// The data stack in Chromium against an in-process development server: REST sign-in, the state store
// and the credential store on IndexedDB and Web Crypto, the database on IndexedDB, and sync over the
// browser's WebSocket.
import { join } from 'node:path';
import { ObjectId } from 'bson';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, eventually, startTestServer, type TestServer } from '../devserver/src/testing.ts';
import type { Job, Membership, Project } from '../src/db/schemas/index.ts';
import { launchBrowser, openWatchedPage, serveBuild, type ServedBuild } from './harness';
import type { DataStack } from './fixtures/dataStack/main.ts';

declare const dataStack: DataStack;

const OPERATIVE = 'operative@demo.test';
const SUPERVISOR = 'supervisor@demo.test';
const COMPARED_TYPES = ['Membership', 'Project', 'Job', 'Location', 'Material', 'Timesheet', 'SignedDocument'];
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

/** A page problem that is not the browser reporting its sync socket failing while the network is off. */
function unexpected(problems: string[], offlineSocketFailures: boolean): string[] {
  return problems.filter(
    (problem) =>
      !(offlineSocketFailures && /^console: WebSocket connection to 'ws:\/\/[^']+\/sync\/socket' failed/.test(problem)),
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
        'Job',
        'JobSheet',
        'JobSheetPhoto',
        'JobSheetMaterial',
        'Location',
        'Form',
        'Drawing',
        'Document',
        'Block',
        'Level',
        'Zone',
        'Specification',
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
    // Jobs of a membership project the operative does not synchronise stay on the server.
    const retail = project('Station Road Retail');
    const retailJobs = sorted(serverRecords<Job>('Job', (j) => j.project_id.equals(retail._id)));
    expect(retailJobs.length).toBeGreaterThan(0);
    expect((await pageIds(operative)).Job).not.toEqual(expect.arrayContaining([retailJobs[0]]));
    expect(unexpected(operative.problems, false)).toEqual([]);
  });
});
