// A signed-in client against the development server: what the three levels
// of subscriptions bring to the device, and how they follow the memberships.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ObjectId } from 'bson';
import { Realm } from '@quarvine/objectdb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../devserver/src/testing.ts';
import { installMemoryPlatform } from '../core/testing/memoryPlatform.ts';
import { State } from '../core/store/index.ts';
import { addLocalActiveProjectId } from './activeProjects.ts';
import { databaseEngine } from './engine.ts';
import { RealmDB } from './RealmDB.ts';
import { userOrganisationIds } from './RealmClass.ts';
import type { Job, Membership, Project } from './schemas/index.ts';
import { resetDatabaseClient } from './testing/memoryDatabase.ts';
import { deviceEngine } from './testing/deviceEngine.ts';

let server: TestServer;
let folder: string;

beforeAll(async () => {
  server = await startTestServer();
  folder = mkdtempSync(join(tmpdir(), 'db-sync-'));
});

afterAll(async () => {
  await server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

beforeEach(() => {
  installMemoryPlatform();
  const deviceFolder = mkdtempSync(join(folder, 'device-'));
  databaseEngine.set(deviceEngine(server.url, deviceFolder));
  resetDatabaseClient();
  State.setItem('quarvineEnv', 'local');
});

afterEach(() => {
  resetDatabaseClient();
  databaseEngine.reset();
});

const hex = (id: ObjectId) => id.toHexString();
const idSet = (records: Iterable<{ _id: ObjectId }>) => [...records].map((r) => hex(r._id)).sort();

function serverRecords<T extends { _id: ObjectId }>(type: string, where: (record: T) => boolean): T[] {
  return [...server.stores.records.objects<T>(type)].filter(where);
}

/** Signs in over REST and into the database as the sign-in road does, and opens the file. */
async function signIn(email: string) {
  const session = await server.signIn(email);
  const { body } = await server.api('POST', '/mobile/auth/refresh_atlas_token', { token: session.token });
  State.setItem('userId', session.userId);
  State.setItem('deviceId', String(session.deviceId));
  await RealmDB.login(Realm.Credentials.jwt(body.atlas_token));
  const profile = RealmDB.user?.profile as { userId: string; organisationIds: { '%stringToOid': string }[] };
  State.setItem('user', profile as never);
  await RealmDB.registerCoreCollectionsToSync();
  const first = [...RealmDB.realmObjects<Membership>({ name: 'Membership', properties: { deleted_at: 'date?' } })][0];
  State.setItem('organisationId', first ? hex(first.organisation_id) : null);
  await RealmDB.registerCollectionsToSync();
  await vi.waitFor(() => expect(State.getItem('initialSyncCompleted')).toBe(true), { timeout: 10_000 });
  return { ...session, organisationIds: profile.organisationIds.map((o) => o['%stringToOid']) };
}

function local<T>(type: string): T[] {
  return [...RealmDB.realm.objects<T>(type)];
}

describe('synchronisation with the development server', () => {
  it('registers the three levels and receives exactly its organisations and projects', async () => {
    const { userId, organisationIds } = await signIn('operative@demo.test');
    const memberships = serverRecords<Membership>('Membership', (m) => hex(m.user_id) === userId && !m.deleted_at);
    expect(idSet(local<Membership>('Membership'))).toEqual(idSet(memberships));
    expect(organisationIds.length).toBe(2);

    const syncIds = new Set(memberships.flatMap((m) => [...m.sync_project_ids].map(hex)));
    const memberProjectIds = new Set(memberships.flatMap((m) => [...m.projects].map((p) => hex(p._id))));
    const inOrgs = (record: { organisation_id: ObjectId }) => organisationIds.includes(hex(record.organisation_id));

    const jobs = serverRecords<Job>('Job', (j) => inOrgs(j) && syncIds.has(hex(j.project_id)));
    expect(jobs.length).toBeGreaterThan(0);
    expect(idSet(local<Job>('Job'))).toEqual(idSet(jobs));
    const locations = serverRecords<Job>('Location', (l) => inOrgs(l) && syncIds.has(hex(l.project_id)));
    expect(idSet(local<Job>('Location'))).toEqual(idSet(locations));

    const projects = serverRecords<Project>(
      'Project',
      (p) => syncIds.has(hex(p._id)) || memberProjectIds.has(hex(p._id)),
    );
    expect(idSet(local<Project>('Project'))).toEqual(idSet(projects));
    const signed = serverRecords<Job>('SignedDocument', (d) => inOrgs(d) && memberProjectIds.has(hex(d.project_id)));
    expect(idSet(local<Job>('SignedDocument'))).toEqual(idSet(signed));
    const materials = serverRecords<Job>('Material', inOrgs);
    expect(materials.length).toBeGreaterThan(0);
    expect(idSet(local<Job>('Material'))).toEqual(idSet(materials));

    expect(
      RealmDB.realm.objects('Job').filtered(
        'NOT (organisation_id IN $0)',
        organisationIds.map((id) => new ObjectId(id)),
      ),
    ).toHaveLength(0);
  });

  it('gives a guest only the projects of its own membership', async () => {
    await signIn('guest@demo.test');
    const projects = local<Project>('Project');
    expect(projects.map((p) => p.name)).toEqual(['Riverside Apartments']);
    expect(new Set(local<Job>('Job').map((j) => hex(j.project_id)))).toEqual(new Set([hex(projects[0]._id)]));
  });

  it('registers again when a membership changes on the server', async () => {
    const { membership, project } = await signInWithUnsyncedProject();

    server.stores.records.write(() => {
      membership.sync_project_ids.push(project);
    });
    try {
      await vi.waitFor(() => expect(State.getItem('membershipSyncProjectIds')).toContain(hex(project)), {
        timeout: 10_000,
      });
      await vi.waitFor(() => expect(projectRecords(project, localIds)).toEqual(projectRecords(project, serverIds)), {
        timeout: 10_000,
      });
    } finally {
      server.stores.records.write(() => {
        membership.sync_project_ids.pop();
      });
    }
  });

  it('brings a project in when this device starts working on it', async () => {
    const { project } = await signInWithUnsyncedProject();

    await addLocalActiveProjectId(project);
    expect(State.getItem('membershipSyncProjectIds')).toContain(hex(project));
    expect(projectRecords(project, localIds)).toEqual(projectRecords(project, serverIds));
  });
});

describe('a membership made inactive and active again', () => {
  /** A start of the app on the same file and state: a fresh database token, as the boot's sign-in renews it. */
  async function restart(email: string) {
    const kept = State.get();
    resetDatabaseClient();
    for (const [key, value] of Object.entries(kept)) {
      if (key !== 'realmReady') State.setItem(key as never, value as never);
    }
    const session = await server.signIn(email);
    const { body } = await server.api('POST', '/mobile/auth/refresh_atlas_token', { token: session.token });
    await RealmDB.login(Realm.Credentials.jwt(body.atlas_token));
    State.setItem('user', RealmDB.user?.profile as never);
    await RealmDB.registerCollectionsToSync();
  }

  it('brings its records back, though the app started while it was inactive, and keeps them after a start', async () => {
    const { userId } = await signIn('operative@demo.test');
    const second = serverRecords<Membership>('Membership', (m) => hex(m.user_id) === userId).find(
      (m) => hex(m.organisation_id) !== State.getItem('organisationId'),
    )!;
    const jobs = () => local<Job>('Job').filter((j) => j.organisation_id.equals(second.organisation_id)).length;
    const held = jobs();
    expect(held).toBeGreaterThan(0);
    const setInactive = (at: Date | null) =>
      server.stores.records.write(() => {
        second.deactivated_at = at;
      });
    try {
      setInactive(new Date());
      await vi.waitFor(() => expect(jobs()).toBe(0), { timeout: 10_000 });
      // Started while inactive: the stored user no longer names the organisation.
      await restart('operative@demo.test');
      expect(userOrganisationIds().map(hex)).not.toContain(hex(second.organisation_id));

      setInactive(null);
      await vi.waitFor(() => expect(jobs()).toBe(held), { timeout: 10_000 });
      await restart('operative@demo.test');
      await RealmDB.realm.subscriptions.waitForSynchronization();
      await vi.waitFor(() => expect(jobs()).toBe(held), { timeout: 10_000 });
    } finally {
      setInactive(null);
    }
  });
});

describe('a membership made active again while the app runs', () => {
  it('reaches a device that signed in while it was inactive, on the open session, with its records', async () => {
    const userId = server.seed.users.find((user) => user.email === 'operative@demo.test')!.id;
    const memberships = serverRecords<Membership>('Membership', (m) => hex(m.user_id) === userId && !m.deleted_at);
    const second = memberships[memberships.length - 1]!;
    const setInactive = (at: Date | null) =>
      server.stores.records.write(() => {
        second.deactivated_at = at;
      });
    setInactive(new Date());
    try {
      // Signed in and registered while inactive: neither the stored user nor the device names the organisation.
      await signIn('operative@demo.test');
      expect(userOrganisationIds().map(hex)).not.toContain(hex(second.organisation_id));
      const jobs = () => local<Job>('Job').filter((j) => j.organisation_id.equals(second.organisation_id)).length;
      expect(jobs()).toBe(0);

      setInactive(null);
      await vi.waitFor(() => expect(RealmDB.realm.objectForPrimaryKey('Membership', second._id)).not.toBeNull(), {
        timeout: 10_000,
      });
      await vi.waitFor(() => expect(jobs()).toBeGreaterThan(0), { timeout: 10_000 });
    } finally {
      setInactive(null);
    }
  }, 30_000);
});

const PROJECT_TYPES = ['Job', 'Location', 'Form', 'Drawing', 'Document', 'Block', 'Level', 'Zone', 'Specification'];

function serverIds(type: string, projectId: ObjectId): string[] {
  return idSet(serverRecords<Job>(type, (r) => r.project_id?.equals(projectId) ?? false));
}

function localIds(type: string, projectId: ObjectId): string[] {
  return idSet(local<Job>(type).filter((r) => r.project_id?.equals(projectId) ?? false));
}

/** The ids of a project's records by type, leaving out types with none. */
function projectRecords(projectId: ObjectId, read: (type: string, projectId: ObjectId) => string[]) {
  return Object.fromEntries(
    PROJECT_TYPES.map((type) => [type, read(type, projectId)] as const).filter(([, list]) => list.length > 0),
  );
}

/** Signs the operative in and picks a membership project that is not on the device yet. */
async function signInWithUnsyncedProject() {
  const { userId } = await signIn('operative@demo.test');
  const membership = serverRecords<Membership>('Membership', (m) => hex(m.user_id) === userId).find((m) =>
    unsyncedWithRecords(m),
  )!;
  const project = unsyncedWithRecords(membership)!;
  expect(projectRecords(project, localIds)).toEqual({});
  return { membership, project };
}

/** A project of the membership that it does not synchronise and that has records on the server. */
function unsyncedWithRecords(membership: Membership): ObjectId | undefined {
  return [...membership.projects]
    .map((p) => p._id)
    .filter((id) => ![...membership.sync_project_ids].some((synced) => synced.equals(id)))
    .find((id) => Object.keys(projectRecords(id, serverIds)).length > 0);
}
