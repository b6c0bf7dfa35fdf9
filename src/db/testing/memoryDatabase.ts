// An in-memory database behind the client for tests: a real objectdb
// database without sync, with a subscription set that records what it is
// given and a sync session whose waits the test controls.
import { Realm, type Credentials } from '@quarvine/objectdb';
import { installMemoryPlatform, type MemoryPlatform } from '../../core/testing/memoryPlatform.ts';
import type { MemoryNetworkReachability } from '../../platform/reachability/index.ts';
import { State } from '../../core/store/index.ts';
import type { DatabaseConfiguration, DatabaseHandle, DatabaseUser, LiveResults, SyncApp } from '../database.ts';
import { databaseEngine, type DatabaseEngine } from '../engine.ts';
import { RealmDB } from '../RealmDB.ts';
import { schemas } from '../schemas/index.ts';

export interface RecordedSubscriptions {
  /** Named queries as last added, by name. */
  byName: Map<string, LiveResults>;
  /** The names added by each update, in order. */
  updates: string[][];
  waits: number;
  /** Makes the next waits fail. */
  failWaits: boolean;
  /** While set, updates settle only once it has: the server's answers held back. */
  answered: Promise<void> | null;
}

export interface FakeSession {
  waits: { direction: 'download' | 'upload'; timeout: number | undefined }[];
  fail: boolean;
}

/** A stand-in for the engine's user: the client reads only its id and profile. */
export function fakeUser(id: string, profile: Record<string, unknown> = {}): DatabaseUser {
  return { id, profile } as unknown as DatabaseUser;
}

/** Credentials as a test passes them; the fake app only records them. */
export const fakeCredentials = (payload: Record<string, unknown>) => payload as unknown as Credentials;

export class FakeApp implements SyncApp {
  currentUser: DatabaseUser | null = null;
  removed: DatabaseUser[] = [];
  loginError: Error | null = null;
  logins: unknown[] = [];

  async logIn(credentials: unknown): Promise<DatabaseUser> {
    this.logins.push(credentials);
    if (this.loginError) throw this.loginError;
    const user = fakeUser('database-user');
    this.currentUser = user;
    return user;
  }

  async removeUser(user: DatabaseUser): Promise<void> {
    this.removed.push(user);
    if (this.currentUser === user) this.currentUser = null;
  }
}

export interface MemoryDatabase {
  platform: MemoryPlatform;
  network: MemoryNetworkReachability;
  app: FakeApp;
  apps: string[];
  subscriptions: RecordedSubscriptions;
  session: FakeSession;
  opened: DatabaseConfiguration[];
  deleted: DatabaseConfiguration[];
  openError: Error | null;
  /** Each early read: its configuration, and how many opens there had been when it was let go (null: held). */
  preloads: { config: DatabaseConfiguration; releasedAfterOpens: number | null }[];
  /** Makes the next early reads fail. */
  preloadError: Error | null;
  /** The open database itself, without the recording wrapper. */
  realm(): Realm;
}

function withSync(realm: Realm, subscriptions: RecordedSubscriptions, session: FakeSession): DatabaseHandle {
  const syncSession = {
    async downloadAllServerChanges(timeout?: number) {
      session.waits.push({ direction: 'download', timeout });
      if (session.fail) throw new Error('timed out');
    },
    async uploadAllLocalChanges(timeout?: number) {
      session.waits.push({ direction: 'upload', timeout });
      if (session.fail) throw new Error('timed out');
    },
  };
  const subscriptionSet = {
    async update(callback: (mutable: { add(query: LiveResults, options?: { name?: string }): void }) => void) {
      const names: string[] = [];
      callback({
        add(query, options) {
          const name = options?.name ?? String(subscriptions.byName.size);
          subscriptions.byName.set(name, query);
          names.push(name);
        },
      });
      subscriptions.updates.push(names);
      await subscriptions.answered;
    },
    async waitForSynchronization() {
      subscriptions.waits += 1;
      if (subscriptions.failWaits) throw new Error('sync failed');
    },
  };
  return new Proxy<DatabaseHandle>(realm, {
    get(target, property) {
      if (property === 'subscriptions') return subscriptionSet;
      if (property === 'syncSession') return realm.isClosed ? null : syncSession;
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

/**
 * Installs the in-memory platform and database engine and resets the state
 * and the client, so each test starts signed out with nothing open.
 */
export function installMemoryDatabase(): MemoryDatabase {
  const platform = installMemoryPlatform();
  // The network the platform installed, so `network` and `platform.network` are one.
  const network = platform.network;
  let current: Realm | null = null;
  const db: MemoryDatabase = {
    platform,
    network,
    app: new FakeApp(),
    apps: [],
    subscriptions: { byName: new Map(), updates: [], waits: 0, failWaits: false, answered: null },
    session: { waits: [], fail: false },
    opened: [],
    deleted: [],
    openError: null,
    preloads: [],
    preloadError: null,
    realm() {
      if (!current) throw new Error('no database is open');
      return current;
    },
  };
  const engine: DatabaseEngine = {
    createApp(id) {
      db.apps.push(id);
      return db.app;
    },
    async open(config) {
      db.opened.push(config);
      if (db.openError) throw db.openError;
      current = new Realm({ schema: schemas, schemaVersion: config.schemaVersion });
      return withSync(current, db.subscriptions, db.session);
    },
    async preload(config) {
      if (db.preloadError) throw db.preloadError;
      const entry: MemoryDatabase['preloads'][number] = { config, releasedAfterOpens: null };
      db.preloads.push(entry);
      return () => {
        entry.releasedAfterOpens ??= db.opened.length;
      };
    },
    deleteFile(config) {
      db.deleted.push(config);
    },
  };
  databaseEngine.set(engine);
  resetDatabaseClient();
  return db;
}

/** Back to a signed-out client with nothing open and the state at its defaults. */
export function resetDatabaseClient(): void {
  State.reset();
  if (RealmDB._realm && !RealmDB._realm.isClosed) {
    RealmDB._realm.removeAllListeners();
    RealmDB._realm.close();
  }
  RealmDB._realm = null;
  RealmDB._app = null;
  RealmDB.preloading = null;
  RealmDB.user = null;
  RealmDB.membershipListenerSet = false;
  RealmDB.config = { path: 'default.realm', schema: schemas, schemaVersion: 0 };
}

/** Signs a database user in and opens the in-memory database. */
export async function openMemoryDatabase(db: MemoryDatabase): Promise<Realm> {
  db.app.currentUser = fakeUser('database-user');
  await RealmDB.login();
  return db.realm();
}

/** The log lines of one tag, as "<level> <message>". */
export function logLines(db: MemoryDatabase, tag: string): string[] {
  return db.platform.log.lines.filter((line) => line.tag === tag).map((line) => `${line.level} ${line.message}`);
}
