import { ObjectId } from 'bson';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Queue, type FailedJob } from '../actions/uploadQueue.ts';
import { RealmDB, State } from '../store.ts';
import { InvalidCredentialsException, NetworkError, PendingJobSheetPhotoUploadsException } from '../utils.ts';
import { UserProfileMissingException } from './exceptions.ts';
import { resetQueueTriggers } from './queue.ts';
import { login, logout, refreshUser, switchEnv, switchOrganisation } from './session.ts';
import { takeSignInFailure } from './signInFailure.ts';
import {
  DEVICE_ID,
  installShell,
  ORG_A,
  ORG_B,
  seedMembership,
  signedInState,
  USER_ID,
  type Answer,
  type Shell,
  fakeCredentials,
} from './testing/shellFixture.ts';

let shell: Shell;

beforeEach(() => {
  shell = installShell();
  takeSignInFailure();
});

afterEach(() => {
  vi.restoreAllMocks();
  resetQueueTriggers();
  Queue.stop();
});

const logged = (tag: string) => shell.db.platform.log.linesOf(tag).map((line) => line.message);

describe('login', () => {
  it('stores the tokens and the profile, signs in and starts the queue', async () => {
    shell.profile = { userId: USER_ID, name: 'Olivia Operative', email: 'operative@demo.test', organisationIds: [] };
    await login('operative@demo.test', 'secret');
    expect(State.get()).toMatchObject({
      accessToken: 'session-token',
      userId: USER_ID,
      deviceId: DEVICE_ID,
      loggedIn: true,
      bootStatus: 'booted',
      user: { userId: USER_ID, email: 'operative@demo.test' },
    });
    expect(Queue.active).toBe(true);
    expect(JSON.parse(shell.db.platform.http.requests[0]!.body!)).toMatchObject({
      email: 'operative@demo.test',
      password: 'secret',
    });
    expect(logged('LOGIN')[0]).toBe('Logging in with email operative@demo.test');
  });

  it('stores nothing when the backend refuses the password', async () => {
    shell.routes.set('POST /mobile/auth/login', { status: 401, body: { message: 'nope' } });
    await expect(login('operative@demo.test', 'wrong')).rejects.toBeInstanceOf(InvalidCredentialsException);
    expect(State.get()).toMatchObject({ accessToken: null, userId: null, loggedIn: false, bootStatus: 'booted' });
    expect(takeSignInFailure()).toBeUndefined();
  });

  it('fails offline before anything is sent', async () => {
    shell.offline();
    await expect(login('operative@demo.test', 'secret')).rejects.toBeInstanceOf(NetworkError);
    expect(shell.sent()).toEqual([]);
    expect(State.getItem('accessToken')).toBeNull();
  });

  it.each([
    [
      'a backend error',
      () => shell.routes.set('POST /mobile/auth/refresh_atlas_token', { status: 500 }),
      InvalidCredentialsException,
    ],
    [
      'a refused database sign-in',
      () => (shell.db.app.loginError = new Error('invalid username/password')),
      InvalidCredentialsException,
    ],
    [
      // Offline once the token is stored: the refresh's request is refused before it is sent.
      'the connection dropping',
      () => {
        const answer = shell.routes.get('POST /mobile/auth/login') as Answer;
        shell.routes.set('POST /mobile/auth/login', () => (shell.offline(), answer));
      },
      NetworkError,
    ],
  ])(
    'keeps the token and reports %s during the user refresh to the login screen drawn afresh',
    async (_, arrange, expected) => {
      arrange();
      const failure = await login('operative@demo.test', 'secret').catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(expected);
      expect(State.get()).toMatchObject({ loggedIn: false, bootStatus: 'booted' });
      expect(State.getItem('accessToken')).not.toBeNull();
      expect(takeSignInFailure()).toBe(failure);
    },
  );

  it('reports a database user without a profile instead of staying signed out in silence', async () => {
    shell.profile = null;
    await expect(login('operative@demo.test', 'secret')).rejects.toBeInstanceOf(UserProfileMissingException);
    expect(State.getItem('loggedIn')).toBe(false);
    expect(takeSignInFailure()).toBeInstanceOf(UserProfileMissingException);
  });

  it('shows the boot spinner only while the user is refreshed', async () => {
    const seen: string[] = [];
    const unsubscribe = State.store.subscribe(() => {
      const status = State.getItem('bootStatus');
      if (seen[seen.length - 1] !== status) seen.push(status);
    });
    await login('operative@demo.test', 'secret');
    unsubscribe();
    expect(seen).toEqual(['booting', 'booted']);
  });
});

describe('refreshUser', () => {
  beforeEach(() => {
    State.setItem('accessToken', 'session-token');
    State.setItem('organisationId', ORG_A);
  });

  it('signs the database in, clears the refresh flag and registers the core collections once', async () => {
    State.setItem('loginRefreshRequired', true);
    await refreshUser();
    expect(State.getItem('loginRefreshRequired')).toBe(false);
    expect(State.getItem('user')).toMatchObject({ userId: USER_ID });
    expect(State.getItem('coreCollectionsSynced')).toBe(true);
    const updates = shell.db.subscriptions.updates.length;
    seedMembership(ORG_A);
    await refreshUser();
    expect(shell.db.subscriptions.updates.length).toBe(updates);
  });

  it('registers the core collections again when the user is in an organisation it was not in before', async () => {
    const organisations = (...ids: string[]) => ids.map((id) => ({ '%stringToOid': id }));
    shell.profile = { ...shell.profile, organisationIds: organisations(ORG_A) };
    await refreshUser();
    const updates = shell.db.subscriptions.updates.length;
    // One organisation fewer: the subscription already reaches it.
    shell.profile = { ...shell.profile, organisationIds: [] };
    await refreshUser();
    expect(shell.db.subscriptions.updates.length).toBe(updates);
    shell.profile = { ...shell.profile, organisationIds: organisations(ORG_A, ORG_B) };
    await refreshUser();
    expect(shell.db.subscriptions.updates.slice(updates)).toEqual([['Membership']]);
  });

  it('switches to the first active membership when the current organisation has none', async () => {
    State.setItem('organisationId', ORG_B);
    await refreshUser();
    seedMembership(ORG_A);
    await refreshUser();
    expect(State.getItem('organisationId')).toBe(ORG_A);
  });

  it('chooses an organisation on a first sign-in, when none is chosen yet', async () => {
    State.setItem('organisationId', null);
    await RealmDB.login(fakeCredentials({ jwt: 'database-token' }));
    seedMembership(ORG_B);
    await refreshUser();
    expect(State.getItem('organisationId')).toBe(ORG_B);
  });

  it('puts the user back and leaves the refresh flag when it fails before the database sign-in', async () => {
    const before = { userId: USER_ID, name: 'Before' };
    State.setItem('user', before);
    State.setItem('loginRefreshRequired', true);
    shell.routes.set('POST /mobile/auth/refresh_atlas_token', { status: 401 });
    await expect(refreshUser()).rejects.toBeInstanceOf(InvalidCredentialsException);
    expect(State.getItem('user')).toEqual(before);
    expect(State.getItem('loginRefreshRequired')).toBe(true);
  });
});

describe('logout', () => {
  const dataFolder = '/documents/organisations';

  beforeEach(async () => {
    await shell.files.mkdir(`${dataFolder}/${ORG_A}/photos`);
  });

  async function signIn() {
    signedInState();
    State.setItem('torchMode', 'on');
    State.setItem('quarvineEnv', 'staging');
    await RealmDB.login(fakeCredentials({ jwt: 'database-token' }));
  }

  it('while signed out only resets the state and deletes the data folder', async () => {
    State.setItem('organisationId', ORG_A);
    await logout();
    expect(shell.sent()).toEqual([]);
    expect(State.getItem('organisationId')).toBeNull();
    expect(await shell.files.exists(dataFolder)).toBe(false);
    expect(logged('LOGOUT')).toContain('Cleared files and folders');
  });

  it('says so when there is no data folder', async () => {
    await shell.files.unlink(dataFolder);
    await logout();
    expect(logged('LOGOUT')).toContain('No additional files found');
  });

  it('signs the database and the backend out, keeping the environment and device preferences', async () => {
    await signIn();
    const steps: boolean[] = [];
    const unsubscribe = State.store.subscribe(() => steps.push(State.getItem('loggingOut')));
    await logout();
    unsubscribe();
    expect(steps[0]).toBe(true);
    expect(State.get()).toMatchObject({
      loggedIn: false,
      loggingOut: false,
      accessToken: null,
      user: null,
      realmReady: false,
      quarvineEnv: 'staging',
      torchMode: 'on',
      bootStatus: 'booted',
    });
    expect(shell.db.session.waits.map((wait) => wait.direction)).toEqual(['upload']);
    expect(shell.db.deleted).toHaveLength(1);
    expect(shell.sent()).toContain('POST /mobile/auth/logout');
    expect(await shell.files.exists(dataFolder)).toBe(false);
  });

  it('stops at the first failed photo upload with nothing signed out', async () => {
    await signIn();
    const failed = { _id: 'photo', type: 'UPLOAD_JOB_SHEET_PHOTOS' } as unknown as FailedJob;
    const pass = vi.spyOn(Queue, 'process').mockImplementation(async (options) => {
      await options?.onError?.(failed);
    });
    await expect(logout()).rejects.toBe(failed);
    expect(pass).toHaveBeenCalledWith(
      expect.objectContaining({ forceRetry: true, jobType: 'UPLOAD_JOB_SHEET_PHOTOS' }),
    );
    expect(State.get()).toMatchObject({ loggedIn: true, loggingOut: false, realmReady: true });
    expect(await shell.files.exists(dataFolder)).toBe(true);
  });

  it('refuses while photo uploads are still pending after the pass', async () => {
    await signIn();
    vi.spyOn(Queue, 'process').mockResolvedValue(undefined);
    vi.spyOn(Queue, 'getPendingJobsCount').mockResolvedValue(2);
    await expect(logout()).rejects.toBeInstanceOf(PendingJobSheetPhotoUploadsException);
    expect(State.get()).toMatchObject({ loggedIn: true, loggingOut: false });
  });

  it('with the skip flag passes over the photos but still waits for the database upload', async () => {
    await signIn();
    const pass = vi.spyOn(Queue, 'process');
    vi.spyOn(Queue, 'getPendingJobsCount').mockResolvedValue(5);
    await logout(true);
    expect(pass).not.toHaveBeenCalled();
    expect(shell.db.session.waits.map((wait) => wait.direction)).toEqual(['upload']);
    expect(State.getItem('loggedIn')).toBe(false);
  });

  it('offline fails at the database upload, before anything is deleted', async () => {
    await signIn();
    shell.offline();
    await expect(logout(true)).rejects.toBeInstanceOf(NetworkError);
    expect(State.get()).toMatchObject({ loggedIn: true, loggingOut: false, realmReady: true });
    expect(shell.db.deleted).toHaveLength(0);
  });

  it('logs a failed backend sign-out and still resets the state and deletes the data folder', async () => {
    await signIn();
    shell.routes.set('POST /mobile/auth/logout', { status: 500, body: { message: 'down' } });
    await logout(true);
    expect(State.get()).toMatchObject({ loggedIn: false, accessToken: null, loggingOut: false });
    expect(await shell.files.exists(dataFolder)).toBe(false);
    expect(shell.db.platform.log.linesOf('LOGOUT', 'error').map((line) => line.message)[0]).toMatch(
      /^The backend sign-out failed/,
    );
  });
});

describe('switchOrganisation', () => {
  beforeEach(async () => {
    await RealmDB.login(fakeCredentials({ jwt: 'database-token' }));
  });

  it.each([
    ['no id', [ORG_A, ORG_B], undefined, ORG_A],
    ['the id of an active membership', [ORG_A, ORG_B], ORG_B, ORG_B],
    ['the same id as an object id', [ORG_A, ORG_B], new ObjectId(ORG_B), ORG_B],
    ['an id without a membership', [ORG_A], ORG_B, ORG_A],
    ['the id of a deactivated membership', [ORG_A, `deactivated:${ORG_B}`], ORG_B, ORG_A],
    ['no id and no active membership', [`deactivated:${ORG_A}`], undefined, null],
    ['no memberships at all', [], ORG_A, null],
  ])('with %s', async (_, memberships, given, expected) => {
    for (const entry of memberships) {
      const [flag, id] = entry.includes(':') ? entry.split(':') : ['', entry];
      seedMembership(id!, flag ? { deactivated_at: new Date() } : {});
    }
    State.setItem('organisationId', 'cccccccccccccccccccccccc');
    await switchOrganisation(given as string | undefined);
    expect(State.getItem('organisationId')).toBe(expected);
  });

  it('passes over soft-deleted memberships', async () => {
    seedMembership(ORG_A, { deleted_at: new Date() });
    seedMembership(ORG_B);
    await switchOrganisation();
    expect(State.getItem('organisationId')).toBe(ORG_B);
  });
});

describe('switchEnv', () => {
  it.each([
    ['a named environment', 'staging', {}, 'staging'],
    ['the local development server', 'local', {}, 'local'],
    ['an unknown name', 'evil.example.com', {}, 'production'],
    ['any environment while signed in', 'staging', { loggedIn: true, accessToken: 'session-token' }, 'production'],
  ])('to %s', async (_, env, state, expected) => {
    State.setItem('quarvineEnv', 'production');
    for (const [key, value] of Object.entries(state)) State.setItem(key as never, value as never);
    await switchEnv(env);
    expect(State.getItem('quarvineEnv')).toBe(expected);
  });

  it('drops a token left by an unfinished sign-in, so it never reaches the other backend', async () => {
    State.setItem('accessToken', 'left-over');
    State.setItem('userId', '42');
    await switchEnv('demo');
    expect(State.get()).toMatchObject({ quarvineEnv: 'demo', accessToken: null, userId: null });
  });
});
