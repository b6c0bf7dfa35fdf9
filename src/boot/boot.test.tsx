import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Queue } from '../actions/uploadQueue.ts';
import { RealmDB, State } from '../store.ts';
import { databaseEngine } from '../platform.ts';
import { boot } from './boot.ts';
import { getBodyDrawnAhead, getBootFailure, setBootFailure } from './bootStatus.ts';
import { moveOlderDatabase } from './olderDatabase.ts';
import { resetQueueTriggers } from './queue.ts';
import { login } from './session.ts';
import { installShell, ORG_A, seedMembership, signedInState, USER_ID, type Shell } from './testing/shellFixture.ts';
import { databaseUser } from './testing/shellFixture.ts';

let shell: Shell;

beforeEach(() => {
  shell = installShell();
  setBootFailure(null);
});

afterEach(() => {
  resetQueueTriggers();
  Queue.stop();
});

const bootLines = () => shell.db.platform.log.linesOf('BOOT').map((line) => line.message);

async function withDatabaseUser() {
  shell.db.app.currentUser = databaseUser(shell.profile);
}

describe('boot', () => {
  it('on a first start signs out at once and ends booted, never opening the database', async () => {
    await boot();
    await vi.waitFor(() => expect(State.getItem('loggingOut')).toBe(false));
    expect(State.get()).toMatchObject({ bootStatus: 'booted', loggedIn: false });
    expect(shell.db.opened).toHaveLength(0);
    expect(bootLines()).toEqual([
      expect.stringMatching(/^Quarvine Env: \s*production$/),
      expect.stringMatching(/"isAccessTokenPresent": false/),
      'Boot started',
      'Checking auth state',
      'Boot completed',
    ]);
  });

  it.each([
    ['signed out: the login screen, which needs nothing the boot does', false, true],
    ['signed in: not the tabs, which need the database opened after the wait', true, false],
  ])('draws the app body ahead during the wait when %s', async (_, signedIn, ahead) => {
    if (signedIn) {
      signedInState();
      await withDatabaseUser();
    }
    const seen: boolean[] = [];
    const stop = State.store.subscribe(() => {
      if (State.getItem('bootStatus') === 'booting') seen.push(getBodyDrawnAhead());
    });
    await boot();
    stop();
    expect(State.getItem('bootStatus')).toBe('booted');
    expect(seen.includes(true)).toBe(ahead);
  });

  it('signed in and online: opens the database, refreshes the user, starts the queue and the sync', async () => {
    signedInState();
    await withDatabaseUser();
    await RealmDB.login();
    seedMembership(ORG_A);
    RealmDB._realm!.close();
    State.setItem('realmReady', false);
    await boot();
    expect(State.getItem('bootStatus')).toBe('booted');
    expect(shell.sent()).toContain('POST /mobile/auth/refresh_atlas_token');
    expect(Queue.active).toBe(true);
    expect(bootLines()).toEqual(
      expect.arrayContaining(['Configuring Realm', 'Checking organisations', 'Configuring queue', 'Boot completed']),
    );
    expect(bootLines().join('\n')).not.toContain('session-token');
  });

  it('asks for the database token of the user refresh while it waits, so the answer is there once the database opens', async () => {
    signedInState();
    await withDatabaseUser();
    const engine = databaseEngine.get();
    const open = engine.open;
    let sentBeforeOpen: string[] = [];
    engine.open = (config) => {
      sentBeforeOpen = shell.sent();
      return open.call(engine, config);
    };
    await boot();
    expect(State.get()).toMatchObject({ bootStatus: 'booted', realmReady: true });
    expect(sentBeforeOpen).toEqual(['POST /mobile/auth/refresh_atlas_token']);
    // Asked once: the refresh took the early answer.
    expect(shell.sent().filter((sent) => sent.endsWith('/refresh_atlas_token'))).toHaveLength(1);
    expect(shell.db.app.logins).toHaveLength(1);
  });

  it('leaves a token it could not use to no later sign-in, even one given the same session token', async () => {
    signedInState();
    await boot();
    expect(State.getItem('loginRefreshRequired')).toBe(true);
    await login('operative@demo.test', 'secret');
    expect(shell.sent().filter((sent) => /refresh_atlas_token|auth\/login/.test(sent))).toEqual([
      'POST /mobile/auth/refresh_atlas_token',
      'POST /mobile/auth/login',
      'POST /mobile/auth/refresh_atlas_token',
    ]);
  });

  it('signed in and offline: the failed user refresh is ignored and the app body shows', async () => {
    signedInState();
    await withDatabaseUser();
    shell.offline();
    await boot();
    expect(State.get()).toMatchObject({ bootStatus: 'booted', loggedIn: true, realmReady: true });
    expect(Queue.active).toBe(true);
    expect(shell.sent()).toEqual([]);
  });

  it('without the database user asks for a sign-in refresh and does not start the queue', async () => {
    signedInState();
    await boot();
    expect(State.get()).toMatchObject({ bootStatus: 'booted', loginRefreshRequired: true, loggedIn: true });
    expect(Queue.active).toBe(false);
    expect(bootLines()).not.toContain('Configuring queue');
  });

  // The database is read ahead while the boot waits; the open takes the read over, and a read no open
  // took is let go, so nothing holds the database afterwards.
  it.each([
    { name: 'signed in', state: 'signedIn', databaseUser: true, preloads: 1, opens: 1 },
    // No database user: the boot opens nothing, so nothing is read (the refreshed sign-in shows at once).
    { name: 'signed in without the database user', state: 'signedIn', databaseUser: false, preloads: 0, opens: 0 },
    { name: 'a half-stored sign-in', state: 'halfStored', databaseUser: true, preloads: 0, opens: 0 },
    { name: 'a first start', state: 'empty', databaseUser: false, preloads: 0, opens: 0 },
  ])('reads the database ahead only for a stored sign-in: $name', async ({ state, databaseUser, preloads, opens }) => {
    if (state !== 'empty') signedInState();
    if (state === 'halfStored') State.setItem('accessToken', null);
    if (databaseUser) await withDatabaseUser();
    shell.offline();
    await boot();
    await vi.waitFor(() => expect(State.getItem('loggingOut')).toBe(false));
    expect(State.getItem('bootStatus')).toBe('booted');
    expect(shell.db.opened).toHaveLength(opens);
    expect(shell.db.preloads).toHaveLength(preloads);
    for (const preload of shell.db.preloads) {
      expect(preload.config.path).toBe(RealmDB.config.path);
      // Held until the open shared it (or, with no open, let go).
      expect(preload.releasedAfterOpens).toBe(opens);
    }
    expect(RealmDB.preloading).toBeNull();
  });

  it('opens the database as before when reading it ahead failed', async () => {
    signedInState();
    await withDatabaseUser();
    shell.offline();
    shell.db.preloadError = new Error('storage busy');
    await boot();
    expect(State.get()).toMatchObject({ bootStatus: 'booted', realmReady: true });
    expect(shell.db.opened).toHaveLength(1);
    expect(shell.db.platform.log.linesOf('REALM', 'warning').map((line) => line.message)).toContainEqual(
      expect.stringMatching(/^Could not read the database ahead/),
    );
  });

  it('fills a missing userId from the stored user', async () => {
    signedInState();
    State.setItem('userId', null);
    await withDatabaseUser();
    shell.offline();
    await boot();
    expect(State.getItem('userId')).toBe(USER_ID);
  });

  it('only warns when started again while booting', async () => {
    const first = boot();
    await boot();
    await first;
    expect(shell.db.platform.log.linesOf('BOOT', 'warning').map((line) => line.message)).toEqual([
      'Boot triggered more than once!',
    ]);
  });

  it('ends a boot whose database cannot open with the failure kept for a retry, not an endless spinner', async () => {
    signedInState();
    await withDatabaseUser();
    shell.db.openError = new Error('database file unreadable');
    await expect(boot()).resolves.toBeUndefined();
    expect(State.getItem('bootStatus')).toBe('notBooted');
    expect(getBootFailure()).toBe(shell.db.openError);
    shell.db.openError = null;
    shell.offline();
    await boot();
    expect(State.getItem('bootStatus')).toBe('booted');
    expect(getBootFailure()).toBeNull();
  });

  it('never opens the database while the sign-out it started for a half-stored sign-in runs', async () => {
    signedInState();
    State.setItem('accessToken', null);
    await withDatabaseUser();
    await boot();
    await vi.waitFor(() => expect(State.getItem('loggingOut')).toBe(false));
    expect(shell.db.opened).toHaveLength(0);
    expect(State.get()).toMatchObject({ loggedIn: false, bootStatus: 'booted' });
  });
});

describe('moving an older database', () => {
  const documents = '/documents';
  const OLD = ['default.realm', 'default.realm.lock', 'default.realm.management/access_control.control.mx'];

  async function writeOld(names: string[]) {
    await shell.files.mkdir(`${documents}/default.realm.management`);
    for (const name of names) await shell.files.writeBytes(`${documents}/${name}`, new Uint8Array([1]));
  }

  it('moves the files it finds into the current database user folder, passing over missing ones', async () => {
    await writeOld(OLD);
    await withDatabaseUser();
    await moveOlderDatabase();
    const target = `${documents}/mongodb-realm/quarvine-production/database-user`;
    expect(await shell.files.exists(`${target}/flx_sync_default.realm`)).toBe(true);
    expect(await shell.files.exists(`${target}/flx_sync_default.realm.lock`)).toBe(true);
    expect(await shell.files.exists(`${target}/flx_sync_default.realm.management/access_control.control.mx`)).toBe(
      true,
    );
    expect(await shell.files.exists(`${documents}/default.realm`)).toBe(false);
  });

  it('a first start waits, drawing the login screen ahead, while it still looks for an older database', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const exists = shell.files.exists.bind(shell.files);
    shell.files.exists = async (path) => {
      if (path === `${documents}/default.realm`) await held;
      return exists(path);
    };
    const booted = boot();
    await vi.waitFor(() => expect(getBodyDrawnAhead()).toBe(true));
    expect(bootLines()).not.toContain('Boot started');
    release();
    await booted;
    expect(State.getItem('bootStatus')).toBe('booted');
    expect(bootLines().indexOf('Boot started')).toBeLessThan(bootLines().indexOf('Checking auth state'));
  });

  it('reads the database ahead of its open only once the older one has moved into place', async () => {
    signedInState();
    await writeOld(OLD);
    await withDatabaseUser();
    shell.offline();
    const engine = databaseEngine.get();
    const preload = engine.preload!.bind(engine);
    const inPlaceAtRead: boolean[] = [];
    engine.preload = async (config) => {
      inPlaceAtRead.push(await shell.files.exists(`${documents}/default.realm`).then((left) => !left));
      return preload(config);
    };
    await boot();
    expect(State.get()).toMatchObject({ bootStatus: 'booted', realmReady: true });
    expect(inPlaceAtRead).toEqual([true]);
  });

  it('leaves the file where it is without a current database user', async () => {
    await writeOld(OLD);
    await moveOlderDatabase();
    expect(await shell.files.exists(`${documents}/default.realm`)).toBe(true);
    expect(await shell.files.exists(`${documents}/mongodb-realm`)).toBe(false);
  });
});
