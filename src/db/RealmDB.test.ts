import { ObjectId } from 'bson';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Realm } from '@quarvine/objectdb';
import {
  InvalidCredentialsException,
  NetworkError,
  RealmSyncTimeoutException,
  RealmUserNotFoundException,
  UnexpectedErrorException,
} from '../core/exceptions/index.ts';
import { State } from '../core/store/index.ts';
import { addLocalActiveProjectId, refreshLocalActiveProjectIds } from './activeProjects.ts';
import { RealmDB } from './RealmDB.ts';
import {
  JobSchema,
  MaterialSchema,
  MembershipSchema,
  ProjectSchema,
  SignedDocumentSchema,
  TimesheetSchema,
  ZoneSchema,
  type Membership,
  type Job,
  type Project,
} from './schemas/index.ts';
import {
  fakeCredentials,
  fakeUser,
  installMemoryDatabase,
  logLines,
  openMemoryDatabase,
  type MemoryDatabase,
} from './testing/memoryDatabase.ts';
import { PROJECT_LEVEL_TYPES, ids, makeRecord, seed } from './testing/records.ts';

let db: MemoryDatabase;

beforeEach(() => {
  db = installMemoryDatabase();
});

const hex = (id: ObjectId) => id.toHexString();

describe('signing in and opening', () => {
  it('opens once with flexible sync that never waits for a download', async () => {
    db.app.currentUser = fakeUser('kept');
    await RealmDB.login();
    expect(db.apps).toEqual([RealmDB.getAtlasAppId()]);
    expect(db.opened).toHaveLength(1);
    expect(db.opened[0]).toMatchObject({
      path: 'default.realm',
      schemaVersion: 0,
      sync: {
        user: db.app.currentUser,
        flexible: true,
        newRealmFileBehavior: { type: 'openImmediately' },
        existingRealmFileBehavior: { type: 'openImmediately' },
      },
    });
    expect(State.getItem('realmReady')).toBe(true);
    expect(logLines(db, 'REALM')).toEqual(['debug Logging in', 'debug Realm opened']);
  });

  it('only renews the app and user on a second sign-in', async () => {
    await openMemoryDatabase(db);
    const config = RealmDB.config;
    await RealmDB.login(fakeCredentials({ token: 'fresh' }));
    expect(db.opened).toHaveLength(1);
    expect(RealmDB.config).toBe(config);
    expect(db.apps).toHaveLength(2);
    expect(RealmDB.user?.id).toBe('database-user');
  });

  it('refuses to open without a user and leaves realmReady false', async () => {
    await expect(RealmDB.login()).rejects.toBeInstanceOf(RealmUserNotFoundException);
    expect(State.getItem('realmReady')).toBe(false);
    expect(logLines(db, 'REALM')).toContain('error Attempted to open Realm without a user!');
  });

  it.each<[string, Error, new (...args: never[]) => Error, string]>([
    [
      'refused credentials',
      new Error('invalid username/password'),
      InvalidCredentialsException,
      'error Invalid credentials',
    ],
    ['any other failure', new Error('boom'), UnexpectedErrorException, ''],
  ])('turns %s into the matching exception', async (_case, failure, expected, line) => {
    db.app.loginError = failure;
    await expect(RealmDB.login(fakeCredentials({ token: 't' }))).rejects.toBeInstanceOf(expected);
    expect(logLines(db, 'REALM').filter((l) => l.startsWith('error'))).toEqual(line ? [line] : [expect.any(String)]);
    expect(db.opened).toHaveLength(0);
  });

  it('logs and throws on a failure to open', async () => {
    db.openError = new Error('disk full');
    db.app.currentUser = fakeUser('kept');
    await expect(RealmDB.login()).rejects.toBe(db.openError);
    expect(logLines(db, 'REALM')).toContain('error disk full');
    expect(State.getItem('realmReady')).toBe(false);
  });

  it('names the missing handles', () => {
    expect(() => RealmDB.realm).toThrow('Realm not initialised!');
    expect(() => RealmDB.app).toThrow('Realm App not initialised!');
  });
});

describe('upload and download waits', () => {
  it('uses the time limits in milliseconds, none for 0', async () => {
    await openMemoryDatabase(db);
    await RealmDB.downloadAllServerChanges(0);
    await RealmDB.downloadAllServerChanges();
    await RealmDB.uploadAllLocalChanges();
    await RealmDB.sync();
    expect(db.session.waits).toEqual([
      { direction: 'download', timeout: undefined },
      { direction: 'download', timeout: 60000 },
      { direction: 'upload', timeout: 600000 },
      { direction: 'upload', timeout: 600000 },
      { direction: 'download', timeout: 600000 },
    ]);
  });

  it.each([
    ['offline', { isConnected: false, isInternetReachable: false }],
    ['unknown', { isConnected: true, isInternetReachable: null }],
  ])('throws NetworkError when reachability is %s, before waiting', async (_case, reading) => {
    await openMemoryDatabase(db);
    db.network.set(reading);
    await expect(RealmDB.sync()).rejects.toBeInstanceOf(NetworkError);
    await expect(RealmDB.downloadAllServerChanges()).rejects.toBeInstanceOf(NetworkError);
    expect(db.session.waits).toEqual([]);
  });

  it('reports a failed wait, or a database never opened, as a sync timeout', async () => {
    db.network.goOffline();
    await expect(RealmDB.sync()).rejects.toBeInstanceOf(NetworkError);
    db.network.goOnline();
    await expect(RealmDB.sync()).rejects.toBeInstanceOf(RealmSyncTimeoutException);
    await openMemoryDatabase(db);
    db.session.fail = true;
    await expect(RealmDB.sync()).rejects.toBeInstanceOf(RealmSyncTimeoutException);
    expect(db.session.waits.map((w) => w.direction)).toEqual(['upload']);
  });
});

describe('signing out', () => {
  it('uploads, closes, deletes the file and removes the user', async () => {
    const realm = await openMemoryDatabase(db);
    const user = RealmDB.user!;
    RealmDB.membershipListenerSet = true;
    await RealmDB.logout();
    expect(realm.isClosed).toBe(true);
    expect(State.getItem('realmReady')).toBe(false);
    expect(db.deleted).toEqual([RealmDB.config]);
    expect(db.app.removed).toEqual([user]);
    expect(RealmDB.membershipListenerSet).toBe(false);
    expect(logLines(db, 'REALM').slice(-4)).toEqual([
      'debug Logout',
      'debug Realm closed',
      'debug Realm file deleted',
      'debug User logged out',
    ]);
  });

  it('keeps everything open and signed in when offline', async () => {
    const realm = await openMemoryDatabase(db);
    RealmDB.membershipListenerSet = true;
    db.network.goOffline();
    await expect(RealmDB.logout()).rejects.toBeInstanceOf(NetworkError);
    expect(realm.isClosed).toBe(false);
    expect(db.deleted).toEqual([]);
    expect(db.app.removed).toEqual([]);
    expect(RealmDB.membershipListenerSet).toBe(true);
  });

  it('still deletes the file when the database was never opened', async () => {
    await RealmDB.logout();
    expect(db.deleted).toHaveLength(1);
    expect(logLines(db, 'REALM')).toEqual(['debug Logout', 'debug Realm file deleted']);
  });
});

describe('lookups', () => {
  it('hides soft-deleted records and limits objects() to the current organisation', async () => {
    const realm = await openMemoryDatabase(db);
    const [a, b, gone] = seed(realm, JobSchema, [
      { number: 'A', organisation_id: ids.orgA },
      { number: 'B', organisation_id: ids.orgB },
      { number: 'gone', organisation_id: ids.orgA, deleted_at: new Date() },
    ]);
    expect(RealmDB.objectForPrimaryKey(JobSchema, '')).toBeNull();
    expect(RealmDB.objectForPrimaryKey(JobSchema, gone._id)).toBeNull();
    expect(RealmDB.objectForPrimaryKey(JobSchema, gone._id, true)).not.toBeNull();
    expect(RealmDB.realmObjects(JobSchema)).toHaveLength(2);
    expect(RealmDB.realmObjects(JobSchema, true)).toHaveLength(3);
    expect(RealmDB.objects(JobSchema)).toHaveLength(0);
    State.setItem('organisationId', hex(ids.orgA));
    expect([...RealmDB.objects<Job>(JobSchema)].map((j) => j._id.equals(a._id))).toEqual([true]);
    expect(RealmDB.objectForPrimaryKey<Job>(JobSchema, hex(b._id))?.number).toBe('B');
  });

  it('reads a list field the record was stored without as an empty list', async () => {
    const realm = await openMemoryDatabase(db);
    const membershipId = new ObjectId();
    const projectId = new ObjectId();
    const without = (record: Record<string, unknown>, ...fields: string[]) =>
      Object.fromEntries(Object.entries(record).filter(([field]) => !fields.includes(field)));
    realm.write(() => {
      realm.create(
        MembershipSchema.name,
        without(makeRecord(MembershipSchema, { _id: membershipId }), 'projects', 'sync_project_ids'),
      );
      realm.create(ProjectSchema.name, without(makeRecord(ProjectSchema, { _id: projectId }), 'location_statuses'));
    });
    const membership = RealmDB.objectForPrimaryKey<Membership>(MembershipSchema, membershipId)!;
    const project = RealmDB.objectForPrimaryKey<Project>(ProjectSchema, projectId)!;
    expect([[...membership.projects], [...membership.sync_project_ids], [...project.location_statuses]]).toEqual([
      [],
      [],
      [],
    ]);
  });
});

/** The records a named subscription covers in the local database. */
function covered(name: string): string[] {
  const query = db.subscriptions.byName.get(name);
  if (!query) throw new Error(`no subscription named ${name}`);
  return [...query].map((entry) => {
    const record = entry as { name?: string; number?: string };
    return record.name ?? String(record.number);
  });
}

describe('subscribe', () => {
  let realm: Realm;
  beforeEach(async () => {
    realm = await openMemoryDatabase(db);
    State.setItem('user', { userId: hex(ids.user), organisationIds: [{ '%stringToOid': hex(ids.orgA) }] });
  });

  async function subscribe(schema: Parameters<typeof RealmDB.subscribe>[1], options = {}) {
    await RealmDB.realm.subscriptions.update((mutable) => RealmDB.subscribe(mutable, schema, options));
  }

  it('keeps a type to the user organisations and the chosen project list', async () => {
    seed(realm, JobSchema, [
      { number: 'A-p1', organisation_id: ids.orgA, project_id: ids.projectA },
      { number: 'A-p2', organisation_id: ids.orgA, project_id: ids.projectB },
      { number: 'B-p1', organisation_id: ids.orgB, project_id: ids.projectA },
    ]);
    State.setItem('membershipSyncProjectIds', [hex(ids.projectA)]);
    State.setItem('membershipProjectIds', [hex(ids.projectB)]);
    await subscribe(JobSchema, { bySyncedProjectIds: true });
    expect(covered('Job')).toEqual(['A-p1']);
    await subscribe(JobSchema, { bySyncedProjectIds: true, byMembershipProjectIds: true });
    expect(covered('Job')).toEqual(['A-p2']);
    await subscribe(JobSchema);
    expect(covered('Job').sort()).toEqual(['A-p1', 'A-p2']);
    State.setItem('membershipSyncProjectIds', []);
    await subscribe(JobSchema, { bySyncedProjectIds: true });
    expect(covered('Job')).toEqual([]);
  });

  it('adds only the conditions whose fields the schema declares', async () => {
    seed(realm, ProjectSchema, [
      { name: 'mine', organisation_id: ids.orgA },
      { name: 'foreign', organisation_id: ids.orgB },
    ]);
    const { organisation_id: _dropped, ...unscoped } = ProjectSchema.properties;
    await subscribe({ ...ProjectSchema, properties: unscoped });
    expect(covered('Project').sort()).toEqual(['foreign', 'mine']);
    State.setItem('membershipSyncProjectIds', []);
    await subscribe(ProjectSchema, { bySyncedProjectIds: true, byMembershipProjectIds: true });
    expect(covered('Project')).toEqual(['mine']);
  });

  it('matches nothing of a scoped type without a stored user', async () => {
    seed(realm, MaterialSchema, [{ name: 'M', organisation_id: ids.orgA }]);
    State.setItem('user', null);
    await subscribe(MaterialSchema);
    expect(covered('Material')).toEqual([]);
  });

  it('refuses an organisation or project id that is not an id', async () => {
    State.setItem('membershipSyncProjectIds', ['} OR TRUEPREDICATE OR _id IN {']);
    await expect(subscribe(ZoneSchema, { bySyncedProjectIds: true })).rejects.toThrow();
    State.setItem('user', { userId: hex(ids.user), organisationIds: [{ '%stringToOid': 'nope' }] });
    await expect(subscribe(MaterialSchema)).rejects.toThrow();
  });

  it('leaves archived records in unless asked, and adds extra filters', async () => {
    seed(realm, ProjectSchema, [
      { name: 'live', organisation_id: ids.orgA },
      { name: 'archived', organisation_id: ids.orgA, archived_at: new Date() },
    ]);
    await subscribe(ProjectSchema);
    expect(covered('Project').sort()).toEqual(['archived', 'live']);
    await subscribe(ProjectSchema, { includeArchived: false });
    expect(covered('Project')).toEqual(['live']);
    await subscribe(ProjectSchema, { additionalFilters: 'archived_at != nil' });
    expect(covered('Project')).toEqual(['archived']);
  });
});

describe('registration passes', () => {
  let realm: Realm;
  beforeEach(async () => {
    realm = await openMemoryDatabase(db);
    State.setItem('user', {
      userId: hex(ids.user),
      organisationIds: [{ '%stringToOid': hex(ids.orgA) }, { '%stringToOid': hex(ids.orgB) }],
    });
  });

  function membership(org: ObjectId, projects: ObjectId[], sync: ObjectId[]) {
    return {
      organisation_id: org,
      projects: projects.map((_id) => ({ _id, member_permissions: { can_start_jobs: true, can_edit: true } })),
      sync_project_ids: sync,
    };
  }

  it('installs the listener on the first call; its first notification runs the full pass', async () => {
    seed(realm, MembershipSchema, [membership(ids.orgA, [ids.projectA, ids.projectB], [ids.projectA])]);
    const first = RealmDB.registerCollectionsToSync();
    expect(RealmDB.membershipListenerSet).toBe(true);
    expect(db.subscriptions.updates).toEqual([]);
    await first;
    await vi.waitFor(() => expect(State.getItem('initialSyncCompleted')).toBe(true));
    expect(db.subscriptions.updates).toEqual([
      ['Membership'],
      ['SignedDocumentMember', 'Timesheet', 'MaterialGroup', 'Material', 'MaterialTag'],
      ['SignedDocument'],
      PROJECT_LEVEL_TYPES,
      ['Project', 'SignedDocument'],
    ]);
    expect(State.getItem('coreCollectionsSynced')).toBe(true);
    expect(State.getItem('localOrganisationIds')).toEqual([hex(ids.orgA)]);
    expect(State.getItem('membershipProjectIds')).toEqual([hex(ids.projectA), hex(ids.projectB)]);
    expect(State.getItem('membershipSyncProjectIds')).toEqual([hex(ids.projectA)]);
    const warnings = logLines(db, 'REALM').filter((l) => l.startsWith('warning'));
    expect(warnings).toEqual([
      'warning Registering core collections',
      'warning Detected change in `Membership.organisation_id`!',
      'warning Detected change in `Membership.projects`!',
      'warning Detected change in `Membership.sync_project_ids`!',
      'warning Detected change in `Membership.projects` and Detected change in `Membership.sync_project_ids`!',
    ]);
    const lines = logLines(db, 'REALM');
    expect(lines.some((l) => /^debug Sync started at /.test(l))).toBe(true);
    expect(lines.some((l) => /^debug Sync ended at .*, took [\d.]+ seconds$/.test(l))).toBe(true);
  });

  it('re-registers only the levels whose lists changed', async () => {
    const [m] = seed<Membership>(realm, MembershipSchema, [membership(ids.orgA, [ids.projectA], [ids.projectA])]);
    RealmDB.membershipListenerSet = true;
    await RealmDB.registerCollectionsToSync();
    db.subscriptions.updates = [];
    db.platform.log.lines.length = 0;

    realm.write(() => {
      (m as unknown as { owner: boolean }).owner = true;
    });
    State.setItem('initialSyncCompleted', false);
    const waits = db.subscriptions.waits;
    await RealmDB.registerCollectionsToSync();
    expect(db.subscriptions.updates).toEqual([]);
    expect(db.subscriptions.waits).toBe(waits + 1);
    expect(State.getItem('initialSyncCompleted')).toBe(true);
    expect(logLines(db, 'REALM').some((l) => l.startsWith('debug Project collections sync ended at '))).toBe(true);

    realm.write(() => {
      m.projects.push({ _id: ids.projectB, member_permissions: null } as never);
    });
    db.platform.log.lines.length = 0;
    await RealmDB.registerCollectionsToSync();
    expect(db.subscriptions.updates).toEqual([['SignedDocument'], ['Project', 'SignedDocument']]);
    expect(logLines(db, 'REALM').filter((l) => l.startsWith('warning'))).toEqual([
      'warning Detected change in `Membership.projects`!',
      'warning Detected change in `Membership.projects`',
    ]);
  });

  it('sends every update of the project level before the server has answered the first, then waits once', async () => {
    seed(realm, MembershipSchema, [membership(ids.orgA, [ids.projectA], [ids.projectA])]);
    RealmDB.membershipListenerSet = true;
    State.setItem('coreCollectionsSynced', true);
    await RealmDB.registerOrganisationCollectionsToSync();
    db.subscriptions.updates = [];
    let answer!: () => void;
    db.subscriptions.answered = new Promise<void>((resolve) => (answer = resolve));
    const waits = db.subscriptions.waits;
    const pass = RealmDB.registerProjectCollectionsToSync();
    await vi.waitFor(() => expect(db.subscriptions.updates).toHaveLength(3));
    expect(db.subscriptions.updates.map((names) => names[0])).toEqual(['SignedDocument', 'Job', 'Project']);
    expect(db.subscriptions.waits).toBe(waits);
    answer();
    await pass;
    expect(db.subscriptions.waits).toBe(waits + 1);
  });

  it('keeps a local active project synchronised and warns that no membership lists it', async () => {
    seed(realm, MembershipSchema, [membership(ids.orgA, [ids.projectA], [ids.projectA])]);
    seed(realm, ProjectSchema, [
      { _id: ids.projectA, name: 'A', organisation_id: ids.orgA },
      { _id: ids.projectC, name: 'C', organisation_id: ids.orgA },
      { _id: ids.projectB, name: 'B', organisation_id: ids.orgA },
    ]);
    State.setItem('localActiveProjectIds', [hex(ids.projectC)]);
    RealmDB.membershipListenerSet = true;
    await RealmDB.registerCollectionsToSync();
    expect(State.getItem('membershipSyncProjectIds')).toEqual([hex(ids.projectA), hex(ids.projectC)]);
    expect(covered('Project').sort()).toEqual(['A', 'C']);
    const lines = logLines(db, 'REALM');
    const warning = lines.indexOf(
      `warning Membership.sync_project_ids is missing project id ${hex(ids.projectC)}, which is present in the localActiveProjectIds`,
    );
    expect(warning).toBeGreaterThan(lines.findIndex((l) => l.startsWith('debug Project collections sync ended at ')));
    expect(lines.filter((l) => l.includes('is missing project id'))).toHaveLength(1);
  });

  it('gives signed documents of every membership project and projects of both lists', async () => {
    seed(realm, MembershipSchema, [membership(ids.orgA, [ids.projectA, ids.projectB], [ids.projectA])]);
    seed(realm, SignedDocumentSchema, [
      { name: 'sd-A', organisation_id: ids.orgA, project_id: ids.projectA },
      { name: 'sd-B', organisation_id: ids.orgA, project_id: ids.projectB },
      { name: 'sd-C', organisation_id: ids.orgA, project_id: ids.projectC },
    ]);
    seed(realm, TimesheetSchema, [
      { project_name: 'mine', organisation_id: ids.orgA },
      { project_name: 'foreign', organisation_id: new ObjectId() },
    ]);
    RealmDB.membershipListenerSet = true;
    await RealmDB.registerCollectionsToSync();
    expect(covered('SignedDocument').sort()).toEqual(['sd-A', 'sd-B']);
    expect(
      [...db.subscriptions.byName.get('Timesheet')!].map((t) => (t as { project_name: string }).project_name),
    ).toEqual(['mine']);
  });

  it('keeps the lists stored by a pass whose wait failed', async () => {
    seed(realm, MembershipSchema, [membership(ids.orgA, [ids.projectA], [ids.projectA])]);
    State.setItem('coreCollectionsSynced', true);
    db.subscriptions.failWaits = true;
    RealmDB.membershipListenerSet = true;
    await expect(RealmDB.registerCollectionsToSync()).rejects.toThrow('sync failed');
    expect(State.getItem('localOrganisationIds')).toEqual([hex(ids.orgA)]);
    expect(State.getItem('initialSyncCompleted')).toBe(false);
  });
});

describe('active projects', () => {
  let realm: Realm;
  beforeEach(async () => {
    realm = await openMemoryDatabase(db);
    State.setItem('organisationId', hex(ids.orgA));
    State.setItem('deviceId', hex(ids.device));
  });
  afterEach(() => vi.restoreAllMocks());

  it('collects each project of the jobs locked to this device once, in this organisation only', () => {
    seed(realm, JobSchema, [
      { organisation_id: ids.orgA, project_id: ids.projectB, locked_by_device_id: ids.device },
      { organisation_id: ids.orgA, project_id: ids.projectA, locked_by_device_id: ids.device },
      { organisation_id: ids.orgA, project_id: ids.projectB, locked_by_device_id: ids.device },
      { organisation_id: ids.orgA, project_id: ids.projectC, locked_by_device_id: ids.otherDevice },
      { organisation_id: ids.orgB, project_id: ids.projectC, locked_by_device_id: ids.device },
      { organisation_id: ids.orgA, project_id: ids.projectC, locked_by_device_id: ids.device, deleted_at: new Date() },
    ]);
    State.setItem('localActiveProjectIds', ['stale']);
    refreshLocalActiveProjectIds();
    expect(State.getItem('localActiveProjectIds')).toEqual([hex(ids.projectB), hex(ids.projectA)]);
    expect(logLines(db, 'refreshFallbackProjects')).toEqual([
      'debug Refreshing list of project ids to fallback to for syncing',
    ]);
  });

  it('refuses a stored device id that is not an id', () => {
    State.setItem('deviceId', 'x) OR TRUEPREDICATE OR (x');
    expect(() => refreshLocalActiveProjectIds()).toThrow();
  });

  it('registers again only when the project was new', async () => {
    const register = vi.spyOn(RealmDB, 'registerCollectionsToSync').mockResolvedValue();
    await addLocalActiveProjectId(ids.projectA);
    await addLocalActiveProjectId(hex(ids.projectA));
    expect(State.getItem('localActiveProjectIds')).toEqual([hex(ids.projectA)]);
    expect(register).toHaveBeenCalledTimes(1);
    await expect(addLocalActiveProjectId('not an id')).rejects.toThrow();
  });
});
