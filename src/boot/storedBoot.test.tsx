// What decides the screen at start must be in storage by the time the action that changed it is done:
// a reload the moment the next screen appears boots from the stored state.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Queue } from '../actions/uploadQueue.ts';
import { RealmDB, State } from '../store.ts';
import { boot } from './boot.ts';
import { setBootFailure } from './bootStatus.ts';
import { resetQueueTriggers } from './queue.ts';
import { login, logout, refreshUser, switchOrganisation } from './session.ts';
import {
  fakeCredentials,
  installShell,
  ORG_A,
  ORG_B,
  seedMembership,
  signedInState,
  type Shell,
} from './testing/shellFixture.ts';

let shell: Shell;

beforeEach(async () => {
  shell = installShell();
  setBootFailure(null);
  // The restore must end before a case sets its own state, so that the two can't overlap.
  await State.whenRestored();
});

// The queue and its triggers belong to their modules, not to the shell, so they would outlive the
// case unless stopped here.
afterEach(() => {
  vi.restoreAllMocks();
  resetQueueTriggers();
  Queue.stop();
});

/**
 * Reads the platform's storage directly, because State would show a change before it is written.
 * The access token lives in the secure store, apart from the root record, and counts as null when
 * absent, which is what signing out expects.
 */
function stored(): Record<string, unknown> {
  const record = JSON.parse(shell.db.platform.keyValue.entries.get('root') ?? '{}') as Record<string, unknown>;
  return { ...record, accessToken: shell.db.platform.secure.secrets.get('accessToken') ?? null };
}

/**
 * Flushes at the end so that storage holds the starting state and a later difference comes from
 * the action under test.
 */
async function signedIn(): Promise<void> {
  signedInState();
  await RealmDB.login(fakeCredentials({ jwt: 'database-token' }));
  await State.flush();
}

describe('the state that decides the boot is stored when its action ends', () => {
  it.each<[string, () => Promise<void>, () => Promise<void>, Record<string, unknown>]>([
    [
      'signing in',
      async () => {},
      () => login('operative@demo.test', 'secret'),
      { loggedIn: true, accessToken: 'session-token' },
    ],
    [
      'signing out',
      signedIn,
      () => logout(),
      { loggedIn: false, user: null, initialSyncCompleted: false, organisationId: null, accessToken: null },
    ],
    [
      'choosing an organisation',
      async () => {
        await signedIn();
        seedMembership(ORG_B);
      },
      () => switchOrganisation(ORG_B),
      { organisationId: ORG_B },
    ],
    [
      'the first download',
      async () => {
        await signedIn();
        // signedInState stores true here; without turning it back and flushing, the case would
        // pass even if the download wrote nothing.
        State.setItem('initialSyncCompleted', false);
        seedMembership(ORG_A);
        await State.flush();
        RealmDB.membershipListenerSet = true;
      },
      () => RealmDB.registerCollectionsToSync(),
      { initialSyncCompleted: true },
    ],
    [
      'a refreshed sign-in',
      async () => {
        await signedIn();
        State.setItem('loginRefreshRequired', true);
        await State.flush();
      },
      () => refreshUser(),
      { loginRefreshRequired: false },
    ],
    [
      'a boot without the database user',
      async () => {
        // Leaves out RealmDB.login, unlike signedIn, so State says signed in while the database
        // has no user.
        signedInState();
        await State.flush();
      },
      () => boot(),
      { loginRefreshRequired: true },
    ],
  ])('%s', async (_, before, action, expected) => {
    await before();
    await action();
    // No flush between the action and this read: the action itself must have waited for its
    // writes.
    expect(stored()).toMatchObject(expected);
  });
});
