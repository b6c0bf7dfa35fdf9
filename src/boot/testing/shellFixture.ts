// The shell's test bench: the in-memory platform and database, a file system, and a backend that
// answers by method and path.
import { ObjectId } from 'bson';
import { filled } from '../../actions/testing/database.ts';
import { fakeUser, installMemoryDatabase, type MemoryDatabase } from '../../db/testing/memoryDatabase.ts';
import { MembershipSchema } from '../../dataLayer.ts';
import { fileSystem, MemoryFileSystem } from '../../platform/fileSystem/index.ts';
import type { HttpRequest } from '../../platform/http/index.ts';
import { RealmDB, State } from '../../store.ts';

export const ORG_A = 'aaaaaaaaaaaaaaaaaaaaaaaa';
export const ORG_B = 'bbbbbbbbbbbbbbbbbbbbbbbb';
export const USER_ID = '111111111111111111111111';
export const DEVICE_ID = 'dddddddddddddddddddddddd';

/** The database user the sign-in hands out; without a profile when given null. */
export function databaseUser(profile: Record<string, unknown> | null) {
  const user = fakeUser('database-user', profile ?? {});
  if (!profile) Object.defineProperty(user, 'profile', { value: undefined });
  return user;
}

export { fakeCredentials } from '../../db/testing/memoryDatabase.ts';

export interface Answer {
  status: number;
  body?: unknown;
}

export interface Shell {
  db: MemoryDatabase;
  files: MemoryFileSystem;
  /** Answers by "METHOD /path"; anything else is 404. */
  routes: Map<string, Answer | ((request: HttpRequest) => Answer)>;
  /** "METHOD /path" of every request sent. */
  sent(): string[];
  profile: Record<string, unknown> | null;
  offline(): void;
  online(): void;
}

function key(request: HttpRequest): string {
  return `${request.method.toUpperCase()} ${new URL(request.url).pathname}`;
}

export function installShell(): Shell {
  const db = installMemoryDatabase();
  const files = new MemoryFileSystem();
  fileSystem.set(files);
  const routes: Shell['routes'] = new Map();
  const shell: Shell = {
    db,
    files,
    routes,
    sent: () => db.platform.http.requests.map(key),
    profile: { userId: USER_ID, name: 'Olivia Operative', email: 'operative@demo.test', organisationIds: [] },
    offline: () => db.network.set({ isConnected: false, isInternetReachable: false }),
    online: () => db.network.set({ isConnected: true, isInternetReachable: true }),
  };
  db.platform.http.handler = (request) => {
    const route = routes.get(key(request));
    const answer = typeof route === 'function' ? route(request) : (route ?? { status: 404, body: {} });
    return { status: answer.status, body: JSON.stringify(answer.body ?? {}) };
  };
  // The database sign-in hands out the profile the test chose.
  db.app.logIn = async (credentials) => {
    db.app.logins.push(credentials);
    if (db.app.loginError) throw db.app.loginError;
    const user = databaseUser(shell.profile);
    db.app.currentUser = user;
    return user;
  };
  routes.set('POST /mobile/auth/login', {
    status: 200,
    body: { token: 'session-token', userId: USER_ID, deviceId: DEVICE_ID },
  });
  routes.set('POST /mobile/auth/refresh_atlas_token', { status: 200, body: { atlas_token: 'database-token' } });
  routes.set('POST /mobile/auth/logout', { status: 200, body: {} });
  return shell;
}

/** A membership of the user in the organisation, written to the open database. */
export function seedMembership(organisationId: string, values: Record<string, unknown> = {}): void {
  const realm = RealmDB.realm;
  realm.write(() =>
    realm.create(
      'Membership',
      filled(MembershipSchema, {
        _id: new ObjectId(),
        organisation_id: new ObjectId(organisationId),
        user_id: new ObjectId(USER_ID),
        deactivated_at: null,
        ...values,
      }),
    ),
  );
}

/** The state of a signed-in device, as the boot leaves it. */
export function signedInState(): void {
  State.setItem('accessToken', 'session-token');
  State.setItem('user', { userId: USER_ID, name: 'Olivia Operative', email: 'operative@demo.test' });
  State.setItem('userId', USER_ID);
  State.setItem('deviceId', DEVICE_ID);
  State.setItem('loggedIn', true);
  State.setItem('organisationId', ORG_A);
  State.setItem('initialSyncCompleted', true);
}
