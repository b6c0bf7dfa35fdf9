// A sync service on a temporary store and devices that talk to it over loopback, for the sync tests.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { afterEach, beforeEach } from 'vitest';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ObjectId } from 'bson';
import { internalsOf } from '../../internal.ts';
import { Realm, type Configuration } from '../../realm.ts';
import { createSyncService, type SyncService, type SyncUser } from '../../server/index.ts';
import { listenSyncService, type StandaloneServer } from '../../server/node.ts';
import { syncedAtOnce } from '../../testing/index.ts';
import { App, Credentials, type SyncError, type SyncSession, type User } from '../index.ts';
import { decodeMessage, type ServerMessage } from '../protocol.ts';
import type { SocketFactory, SyncSocket } from '../transport.ts';
import { watchingFrames } from './sockets.ts';
import { signToken, verifyToken } from './jwt.ts';

/**
 * `token` signs with this unless given another secret, and `verify` checks against this one, so
 * passing a different secret makes a token with a foreign signature.
 */
export const SECRET = 'test-secret-not-for-production';
/**
 * Given to the service and to each device's `App`, so that both sides name the same app.
 */
export const APP_ID = 'quarvine-test';
export const ORG_A = new ObjectId('aaaaaaaaaaaaaaaaaaaaaaaa');
export const ORG_B = new ObjectId('bbbbbbbbbbbbbbbbbbbbbbbb');

/**
 * Used by the server's store and, unless `open` is given another, by the devices.
 */
export const schema = [
  {
    name: 'Item',
    primaryKey: '_id',
    properties: {
      _id: 'objectId',
      organisation_id: 'objectId',
      name: 'string',
      count: 'int',
      note: 'string?',
    },
  },
  // No organisation: reachable only through the service's scope rule.
  {
    name: 'Preference',
    primaryKey: '_id',
    properties: { _id: 'string', owner: 'string', value: 'string' },
  },
];

export interface ItemValues {
  _id?: ObjectId;
  organisation_id: ObjectId;
  name: string;
  count: number;
  note?: string | null;
}

/**
 * `mkdtempSync` adds random characters to the prefix, so each call gets a folder of its own.
 * `force` lets `remove` succeed when the folder is already gone.
 */
export function tempDir(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'objectdb-sync-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/**
 * Times are in whole seconds: at 1000 with the default lifetime, `exp` is 4600. A negative
 * lifetime makes a token that has already expired. Organisations travel as hex text, the form
 * `verify` hands on.
 */
export function token(userId: string, organisations: ObjectId[], expiresInSeconds = 3600, secret = SECRET): string {
  const now = Math.floor(Date.now() / 1000);
  return signToken(secret, {
    sub: userId,
    name: `User ${userId}`,
    email: `${userId}@example.test`,
    orgs: organisations.map((o) => o.toHexString()),
    exp: now + expiresInSeconds,
  });
}

/**
 * The clock is passed in seconds to match `exp`. Null stands for a refused token, which includes
 * one whose `sub` is not a string.
 */
export async function verify(jwt: string): Promise<SyncUser | null> {
  const claims = verifyToken(SECRET, jwt, Math.floor(Date.now() / 1000));
  if (!claims || typeof claims.sub !== 'string') return null;
  return {
    id: claims.sub,
    profile: { userId: claims.sub, name: claims.name, email: claims.email },
    organisationIds: claims.orgs as string[],
  };
}

export interface TestServer {
  realm: Realm;
  service: SyncService;
  http: StandaloneServer;
  url: string;
  port: number;
  /** Every commit of the store made by an upload, for counting applications. */
  uploads: { key: string; origin: string }[];
  stop(): Promise<void>;
}

/** A sync service on a store in `dir`; `port` reopens it where an earlier one listened. */
export async function startServer(dir: string, port = 0, options: { batchSize?: number } = {}): Promise<TestServer> {
  // The file name is fixed, so a second start on the same folder opens the data an earlier server
  // left there.
  const realm = new Realm({ path: join(dir, 'server.odb'), schema });
  const service = createSyncService({
    ...options,
    realm,
    verifyToken: verify,
    appId: APP_ID,
    // Preference has no organisation to go by, so its rows are matched by owner: user 'u1' may
    // read and write those whose `owner` is 'u1'.
    scope: (user, type) => (type === 'Preference' ? { query: 'owner == $0', args: [user.id], writable: true } : null),
  });
  const uploads: TestServer['uploads'] = [];
  // One entry per change, not per commit: an upload of three records adds three, and a record
  // applied twice is listed twice. Commits of another origin are passed over.
  internalsOf(realm).onAfterCommit((commit) => {
    if (commit.origin !== 'remote') return;
    for (const change of commit.changes) uploads.push({ key: String(change.key), origin: commit.origin });
  });
  // Port 0 lets the system choose a free one, so the real port and URL are read from the result.
  const http = await listenSyncService(service, { port });
  return {
    realm,
    service,
    http,
    url: http.url,
    port: http.port,
    uploads,
    // The database is closed last, because the service works on it until it is closed itself.
    stop: async () => {
      service.close();
      await http.close();
      realm.close();
    },
  };
}

/**
 * One folder with an app and at most one database kept open in it. Sign in first, then `open`;
 * `session`, `subscriptions` and `items` need the open database.
 */
export class Device {
  /**
   * Filled by the `onError` of every database this device opens, and kept across `restart`.
   */
  readonly errors: SyncError[] = [];
  app: App;
  realm: Realm | null = null;

  constructor(
    readonly dir: string,
    private url: string,
    private readonly webSocket?: SocketFactory,
  ) {
    this.app = this.newApp();
  }

  /**
   * Every app gets the same id and folder, so the one made by `restart` starts from what its
   * predecessor stored there.
   */
  private newApp(): App {
    return new App({ id: APP_ID, baseUrl: this.url, baseFilePath: this.dir, webSocket: this.webSocket });
  }

  async signIn(userId: string, organisations: ObjectId[]): Promise<User> {
    return this.app.logIn(Credentials.jwt(token(userId, organisations)));
  }

  /**
   * The default user is read at each call, so after `restart` it is the new app's current user.
   * Passing null skips the default and throws.
   */
  open(user: User | null = this.app.currentUser, deviceSchema: Configuration['schema'] = schema): Realm {
    if (!user) throw new Error('No signed-in user on this device');
    // The path is the same each time, so reopening finds the earlier data. `onError` comes after
    // the spread and so replaces any that `syncedAtOnce` supplies.
    this.realm = new Realm({
      path: join(this.dir, 'device.odb'),
      schema: deviceSchema,
      sync: { ...syncedAtOnce(user), onError: (_session: SyncSession, error: SyncError) => this.errors.push(error) },
    });
    return this.realm;
  }

  get session(): SyncSession {
    return this.realm!.syncSession as SyncSession;
  }

  get subscriptions() {
    return this.session.subscriptions;
  }

  /** Closes the database and forgets the app, as a restart of the app does. */
  restart(): void {
    this.realm?.close();
    this.realm = null;
    this.app = this.newApp();
  }

  items(): ItemValues[] {
    // Copied into plain objects and sorted by name, so that tests can compare whole lists whatever
    // order the records arrived in.
    return [...this.realm!.objects('Item').sorted('name')].map((o: any) => ({
      _id: o._id,
      organisation_id: o.organisation_id,
      name: o.name,
      count: o.count,
      note: o.note,
    }));
  }

  names(): string[] {
    return this.items().map((i) => i.name);
  }

  close(): void {
    // Closing twice does no harm: the fixture closes every device at the end, including those a
    // test has closed already.
    this.realm?.close();
    this.realm = null;
  }
}

export function serverItem(server: TestServer, values: ItemValues): ObjectId {
  const _id = values._id ?? new ObjectId();
  // The order of the spreads matters: `note` is null unless given, and `_id` comes last so that an
  // undefined one in `values` cannot displace the generated id.
  server.realm.write(() => server.realm.create('Item', { note: null, ...values, _id }));
  return _id;
}

/** Waits until `test` holds, polling; fails with `what` after `ms`. */
export async function until(test: () => boolean, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the clock, so one that comes true during the last pause still
  // passes.
  while (!test()) {
    if (Date.now() > end) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Each test gets a fresh server on a temp folder; `device(name)` makes a device there, closed afterwards. */
export function syncFixture() {
  // Filled by `beforeEach`, long after `syncFixture` has returned; the getters below therefore
  // read it at each use. Destructuring `server` from the fixture at once would find null.
  const state = { dir: null as ReturnType<typeof tempDir> | null, server: null as TestServer | null };
  const devices: Device[] = [];
  beforeEach(async () => {
    state.dir = tempDir();
    state.server = await startServer(state.dir.path);
  });
  afterEach(async () => {
    // `splice(0)` empties the list as it hands out the devices, so the next test starts with none.
    // Devices close before the server, and the folder goes last because their files are in it.
    for (const d of devices.splice(0)) d.close();
    await state.server!.stop();
    state.dir!.remove();
  });
  return {
    get dir(): string {
      return state.dir!.path;
    },
    get server(): TestServer {
      return state.server!;
    },
    /** Replaces the server (after a restart). */
    set server(next: TestServer) {
      state.server = next;
    },
    /** `webSocket` stands between the device and the network, for tests that lose messages. */
    device(name: string, webSocket?: SocketFactory): Device {
      const path = join(state.dir!.path, name);
      // An existing folder is accepted, so a second device of the same name works on the first
      // one's files.
      mkdirSync(path, { recursive: true });
      // The URL is taken now: a device made before the server was replaced keeps the old one, and
      // reaches the new server only if that listens on the same port.
      const d = new Device(path, state.server!.url, webSocket);
      devices.push(d);
      return d;
    },
  };
}

/** A network that shows each server message to `intercept` first, and delivers it when that says so. */
export function intercepting(intercept: (message: ServerMessage, socket: SyncSocket) => boolean): SocketFactory {
  return watchingFrames((bytes, socket) => {
    const message = bytes ? decodeMessage<ServerMessage>(bytes) : null;
    // A call without bytes carries no message to show, so it is let through without asking
    // `intercept`.
    return !message || intercept(message, socket);
  });
}
