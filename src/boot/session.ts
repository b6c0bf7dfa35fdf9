// The actions that change who is signed in and where the app points.
import type { FailedJob } from '../actions/uploadQueue.ts';
import type { Membership } from '../dataLayer.ts';
import { fileSystem } from '../platform.ts';
import { appDataRoot } from '../services.ts';
import { State } from '../store.ts';
import {
  api,
  createLogger,
  InvalidCredentialsException,
  NAMED_ENVIRONMENTS,
  NetworkError,
  PendingJobSheetPhotoUploadsException,
} from '../utils.ts';
import { UserProfileMissingException } from './exceptions.ts';
import { configureMonitoring } from './monitoring.ts';
import { signedInCode } from './signedInCode.ts';
import { rememberSignInFailure, takeSignInFailure } from './signInFailure.ts';

const loginLogger = createLogger('LOGIN');
const refreshLogger = createLogger('REFRESH USER');
const logoutLogger = createLogger('LOGOUT');
const organisationLogger = createLogger('SWITCH ORGANISATION');
const envLogger = createLogger('switchEnv');

/** The environment names the app may point at: the four backends and the local development server. */
export const SELECTABLE_ENVIRONMENTS: readonly string[] = [...NAMED_ENVIRONMENTS, 'local'];

export async function login(email: string, password: string): Promise<void> {
  loginLogger.log('Logging in with email ' + email);
  // A failure kept from an earlier attempt is stale now.
  takeSignInFailure();
  let tokenStored = false;
  try {
    const answer = await api.auth.requestToken(email, password);
    // Online, as the answer shows: the signed-in code arrives while the user is refreshed.
    signedInCode().catch(() => undefined);
    State.setItem('bootStatus', 'booting');
    tokenStored = true;
    State.setItem('accessToken', answer.token);
    State.setItem('userId', String(answer.userId));
    State.setItem('deviceId', String(answer.deviceId));
    try {
      await refreshUser();
    } catch (error) {
      // Offline is offline, not a wrong password.
      throw error instanceof NetworkError ? error : new InvalidCredentialsException();
    }
    if (!State.getItem('user')) throw new UserProfileMissingException();
    await State.commit({ loggedIn: true });
    (await signedInCode()).configureQueue();
  } catch (error) {
    loginLogger.error(error);
    // The login screen is drawn afresh after "booting"; it reads the failure from here.
    if (tokenStored) rememberSignInFailure(error);
    throw error;
  } finally {
    State.setItem('bootStatus', 'booted');
  }
}

function organisationsOf(user: unknown): string[] {
  const ids = (user as { organisationIds?: unknown } | null)?.organisationIds;
  return Array.isArray(ids)
    ? ids.map((entry) => String((entry as { '%stringToOid'?: unknown })?.['%stringToOid']))
    : [];
}

/** Whether `after` names an organisation that `before` did not. */
function namesNewOrganisation(before: unknown, after: unknown): boolean {
  const known = new Set(organisationsOf(before));
  return organisationsOf(after).some((id) => !known.has(id));
}

/** A database token asked for ahead of `refreshUser`, with the session token it was asked with. */
let earlyToken: { accessToken: string; answer: ReturnType<typeof api.auth.refreshToken> } | null = null;

/**
 * Asks for the database token now, so that the answer arrives while the caller waits on other things;
 * the next `refreshUser` takes it while the same session token is stored. `dropEarlyToken` lets it go.
 */
export function requestTokenEarly(): void {
  const accessToken = State.getItem('accessToken');
  if (!accessToken) return;
  const answer = api.auth.refreshToken();
  answer.catch(() => undefined);
  earlyToken = { accessToken, answer };
}

export function dropEarlyToken(): void {
  earlyToken = null;
}

function databaseToken(): ReturnType<typeof api.auth.refreshToken> {
  const early = earlyToken;
  earlyToken = null;
  return early && early.accessToken === State.getItem('accessToken') ? early.answer : api.auth.refreshToken();
}

export async function refreshUser(): Promise<void> {
  refreshLogger.log('Refreshing user');
  const user = State.getItem('user');
  const coreCollectionsSynced = State.getItem('coreCollectionsSynced');
  try {
    const { atlas_token } = await databaseToken();
    const { RealmDB, getCurrentMembership } = await signedInCode();
    const { Realm } = await import('@quarvine/objectdb');
    await RealmDB.login(Realm.Credentials.jwt(atlas_token));
    await State.commit({ loginRefreshRequired: false });
    refreshLogger.log({ atlasUserId: RealmDB.user?.id });
    const profile = (RealmDB.user?.profile as never) ?? null;
    State.setItem('user', profile);
    configureMonitoring();
    // The memberships' subscription reaches the stored user's organisations: one the user has joined or
    // been let back into since it was registered could never arrive otherwise.
    if (!coreCollectionsSynced || namesNewOrganisation(user, profile)) await RealmDB.registerCoreCollectionsToSync();
    if (!getCurrentMembership()) await switchOrganisation();
  } catch (error) {
    refreshLogger.error(error);
    State.setItem('user', user);
    throw error;
  }
}

function failWith(failed: FailedJob): never {
  throw failed;
}

export async function logout(skipUploads = false): Promise<void> {
  logoutLogger.log('Logging out');
  State.setItem('loggingOut', true);
  try {
    if (State.getItem('loggedIn')) {
      // With the database closed (a sign-out at start) there are no photo records to read.
      const { JobType, Queue, RealmDB } = await signedInCode();
      if (!skipUploads && State.getItem('realmReady')) {
        await Queue.process({ forceRetry: true, jobType: JobType.UPLOAD_JOB_SHEET_PHOTOS, onError: failWith });
        if ((await Queue.getPendingJobsCount({ jobType: JobType.UPLOAD_JOB_SHEET_PHOTOS })) > 0) {
          throw new PendingJobSheetPhotoUploadsException();
        }
      }
      await RealmDB.logout();
      try {
        await api.auth.logout();
      } catch (error) {
        // The device's data is gone already: finish signing out here whatever the backend says.
        logoutLogger.error('The backend sign-out failed', error);
      }
    }
    State.reset();
    // The sign-out screen stays until the signed-out state is stored: a reload must not sign back in.
    await State.commit({});
    logoutLogger.log('State reset');
    const files = fileSystem.get();
    const root = appDataRoot();
    if (await files.exists(root)) {
      await files.unlink(root);
      logoutLogger.log('Cleared files and folders');
    } else {
      logoutLogger.log('No additional files found');
    }
  } finally {
    State.setItem('loggingOut', false);
  }
}

function idText(id: unknown): string {
  if (id && typeof (id as { toHexString?: unknown }).toHexString === 'function') {
    return (id as { toHexString(): string }).toHexString();
  }
  return id === null || id === undefined ? '' : String(id);
}

export async function switchOrganisation(organisationId?: string | { toHexString(): string } | null): Promise<void> {
  organisationLogger.log('Switching organisation to ' + idText(organisationId));
  const { MembershipRepository } = await signedInCode();
  const active = [
    ...(MembershipRepository.query()
      .allOrganisations()
      .where('deactivated_at', '==', null)
      .fetch() as Iterable<Membership>),
  ];
  let chosen: string | null = organisationId ? idText(organisationId) : null;
  if (chosen && !active.some((membership) => idText(membership.organisation_id) === chosen)) {
    organisationLogger.log(`Organisation ${chosen} doesn't exist`);
    chosen = null;
  }
  if (!chosen) {
    chosen = active.length > 0 ? idText(active[0]!.organisation_id) : null;
    organisationLogger.log('Switching to the first organisation found: ' + chosen);
  }
  await State.commit({ organisationId: chosen });
}

/**
 * Points the app at another backend. Only while signed out, so no session token ever goes to
 * another backend; a token left by a sign-in that did not finish is dropped first.
 */
export async function switchEnv(env: string): Promise<void> {
  if (!SELECTABLE_ENVIRONMENTS.includes(env)) {
    envLogger.warn(`Refused to switch to the unknown environment ${env}`);
    return;
  }
  if (State.getItem('loggedIn')) {
    envLogger.warn('Refused to switch environment while signed in');
    return;
  }
  envLogger.warn('Switching env to ' + env);
  if (State.getItem('accessToken')) {
    State.setItem('accessToken', null);
    State.setItem('userId', null);
    State.setItem('deviceId', null);
  }
  State.setItem('quarvineEnv', env);
}
