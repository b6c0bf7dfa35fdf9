import { databaseEngine, networkReachability } from '../platform.ts';
import { State } from '../store.ts';
import { createLogger, RealmUserNotFoundException, sleep } from '../utils.ts';
import { setBodyDrawnAhead, setBootFailure } from './bootStatus.ts';
import { configureMonitoring } from './monitoring.ts';
import { moveOlderDatabase } from './olderDatabase.ts';
import { dropEarlyToken, logout, refreshUser, requestTokenEarly } from './session.ts';
import { signedInCode } from './signedInCode.ts';

const logger = createLogger('BOOT');

/**
 * Decides from the stored tokens whether the user is signed in; otherwise starts a sign-out without
 * waiting. Says whether the boot may go on with the signed-in steps: never while that sign-out runs,
 * since it closes and deletes the database.
 */
export async function checkAuth(): Promise<boolean> {
  logger.log('Checking auth state');
  if (State.getItem('accessToken') && State.getItem('user')) {
    State.setItem('loggedIn', true);
    return true;
  }
  logout().catch((error: unknown) => logger.error('Sign-out at start failed', error));
  return false;
}

export async function configureRealm(): Promise<void> {
  logger.log('Configuring Realm');
  const { RealmDB, refreshLocalActiveProjectIds } = await signedInCode();
  await RealmDB.login();
  if (State.getItem('initialSyncCompleted')) {
    if ((State.getItem('localActiveProjectIds') ?? []).length === 0) {
      logger.warn('No local active projects found');
      refreshLocalActiveProjectIds();
    }
    RealmDB.registerCollectionsToSync().catch((error: unknown) => logger.error('Sync registration failed', error));
  }
}

export async function checkOrganisations(): Promise<void> {
  logger.log('Checking organisations');
  if (!State.getItem('loggedIn')) return;
  try {
    await refreshUser();
  } catch {
    // Offline or refused: the stored user and database user stay in use.
  }
}

export async function boot(): Promise<void> {
  logger.log('Quarvine Env: ', State.getItem('quarvineEnv'));
  if (State.getItem('bootStatus') === 'booting') {
    logger.warn('Boot triggered more than once!');
    return;
  }
  setBodyDrawnAhead(false);
  State.setItem('bootStatus', 'booting');
  setBootFailure(null);
  try {
    const { accessToken, user, deviceId, quarvineEnv, organisationId, initialSyncCompleted } = State.get();
    if (!State.getItem('userId') && user) State.setItem('userId', user.userId);
    // Signed in (as checkAuth will find): the database's code, the client's and the engine's, is fetched
    // from here, while the boot goes on.
    const databaseCode = accessToken && user ? signedInCode() : null;
    databaseCode?.catch(() => undefined);
    if (databaseCode)
      databaseEngine
        .get()
        .fetchCode?.()
        .catch(() => undefined);
    // The network reading starts here, so that fetching its code overlaps the steps before the wait.
    const networkRead = networkReachability.get().fetch();
    networkRead.catch(() => undefined);
    // The user's refresh after the database opens needs a token from the backend: asked for now, its
    // answer comes while the boot waits and the database opens, not after.
    if (databaseCode) requestTokenEarly();
    // The older database moves while the boot waits, not before: the waits need nothing of it, and what
    // needs the database in its place (its read ahead, its open) comes after the move.
    const moved = moveOlderDatabase();
    const waited = networkRead.then(() => {
      const wait = sleep(250);
      // Signed out, the login screen comes next and needs nothing the boot does: it is drawn, hidden, in
      // the wait (once the wait's timer runs, so that the drawing cannot hold back its start).
      if (!databaseCode && !State.getItem('loggedIn')) setBodyDrawnAhead(true);
      return wait;
    });
    waited.catch(() => undefined);
    await moved;
    logger.log({
      isAccessTokenPresent: Boolean(accessToken),
      user,
      deviceId,
      quarvineEnv,
      organisationId,
      initialSyncCompleted,
    });
    logger.log('Boot started');
    // The database, once in its place, is read from the device while the boot waits, and configureRealm
    // opens it from what was read.
    databaseCode?.then(
      ({ RealmDB }) => RealmDB.preload(),
      () => undefined,
    );
    await waited;
    configureMonitoring();
    const signedIn = await checkAuth();
    if (signedIn && State.getItem('loggedIn')) {
      try {
        await configureRealm();
        await checkOrganisations();
        (await signedInCode()).configureQueue();
      } catch (error) {
        if (!(error instanceof RealmUserNotFoundException)) throw error;
        await State.commit({ loginRefreshRequired: true });
      }
    }
  } catch (error) {
    // The boot gate shows the failure with a retry and a sign-out.
    logger.error('Boot failed', error);
    setBodyDrawnAhead(false);
    setBootFailure(error);
    State.setItem('bootStatus', 'notBooted');
    return;
  } finally {
    // Unused (no database user, a failure): a later sign-in asks for its own.
    dropEarlyToken();
  }
  State.setItem('bootStatus', 'booted');
  logger.log('Boot completed');
}
