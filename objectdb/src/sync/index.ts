// The sync client: App, Credentials, User, and the session that a database opened with `sync` gets.
import { internalsOf, registerSyncFactory, type SyncAttachment } from '../internal.ts';
import type { Realm } from '../realm.ts';
import { User } from './app.ts';
import { clientStoreOf } from './engine.ts';
import { SyncSession, type SyncConfiguration } from './session.ts';

export { App, Credentials, User, type AppConfiguration } from './app.ts';
export {
  CompensatingWriteError,
  ConnectionState,
  ProgressDirection,
  ProgressMode,
  SessionState,
  SyncError,
  SyncSession,
  type ConnectionNotificationCallback,
  type ErrorCallback,
  type OpenBehavior,
  type ProgressNotificationCallback,
  type SyncConfiguration,
} from './session.ts';
export {
  MutableSubscriptionSet,
  Subscription,
  SubscriptionSet,
  SubscriptionSetState,
  type SubscriptionOptions,
} from './subscriptions.ts';
export { memoryUserStore, type UserStoreBackend } from './userStore.ts';

function checkConfig(sync: Record<string, unknown>): asserts sync is Record<string, unknown> & SyncConfiguration {
  if (!(sync.user instanceof User)) throw new TypeError('The sync configuration needs a user from app.logIn');
  if (sync.flexible !== true) throw new TypeError('Only flexible sync is supported: set `flexible: true`');
  if ('partitionValue' in sync) throw new TypeError('Partition-based sync is not supported');
  for (const key of ['newRealmFileBehavior', 'existingRealmFileBehavior'] as const) {
    const behavior = sync[key] as { type?: unknown } | undefined;
    if (behavior !== undefined && behavior.type !== 'openImmediately') {
      // Opening always uses the local file at once; waiting for a download first would block a synchronous open.
      throw new TypeError(`${key} must be { type: "openImmediately" }`);
    }
  }
  if (sync.onError !== undefined && typeof sync.onError !== 'function')
    throw new TypeError('onError must be a function');
}

// Handles opened on the same file share one engine, and so one session: keyed by the engine's schema list,
// which all its handles share.
const sessions = new WeakMap<object, { session: SyncSession; handles: number }>();

registerSyncFactory((realm: Realm, sync: Record<string, unknown>): SyncAttachment => {
  checkConfig(sync);
  const config: SyncConfiguration = sync;
  const types = internalsOf(realm).schema as ReadonlyArray<{
    name: string;
    embedded: boolean;
    primaryKey: string | null;
  }>;
  const keyless = types.find((t) => !t.embedded && !t.primaryKey);
  if (keyless) throw new TypeError(`The synced object type '${keyless.name}' needs a primary key`);
  const engineKey = types as object;
  let shared = sessions.get(engineKey);
  if (!shared) {
    shared = { session: new SyncSession(config.user.app, clientStoreOf(realm), realm, config), handles: 0 };
    sessions.set(engineKey, shared);
  }
  shared.handles++;
  const { session } = shared;
  let closed = false;
  return {
    subscriptions: session.subscriptions,
    syncSession: session,
    close: () => {
      if (closed) return;
      closed = true;
      if (--shared.handles === 0) {
        sessions.delete(engineKey);
        session.close();
      }
    },
  };
});
