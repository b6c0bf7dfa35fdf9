// The database engine behind the client: making the sync application handle,
// opening and deleting the database file. Tests install an engine of their own.
import type { UserStoreBackend } from '@quarvine/objectdb';
import { deferredCode } from '../platform/deferredCode.ts';
import { createSeam } from '../platform/seam.ts';
import { secureStorage, type SecureStorage } from '../platform/secureStorage/index.ts';
import { createLogger, getBaseUrl } from './foundation.ts';
import type { DatabaseConfiguration, DatabaseHandle, SyncApp } from './database.ts';

export interface DatabaseEngine {
  /** Runs before `createApp`, once per sign-in or start. */
  prepare?(appId: string): Promise<void>;
  createApp(appId: string): SyncApp;
  open(config: DatabaseConfiguration): Promise<DatabaseHandle>;
  /**
   * Reads the database from the device's storage ahead of `open`, which then takes it over instead
   * of reading it again; gives the function that lets the early read go.
   */
  preload?(config: DatabaseConfiguration): Promise<() => void>;
  deleteFile(config: DatabaseConfiguration): void | Promise<void>;
  /** Fetches the engine's own code ahead of its first use (a signed-in start asks as it begins). */
  fetchCode?(): Promise<void>;
}

/**
 * Keeps the database app's signed-in users, with their session tokens, in the device's credential
 * store rather than in plain storage. The app reads its users synchronously, so `load` fills a copy
 * first; writes go to the store in order behind it.
 */
export function secureUserStore(appId: string, secrets: () => SecureStorage) {
  const name = `database-users:${appId}`;
  const logger = createLogger('REALM');
  let text: string | null = null;
  let writes: Promise<void> = Promise.resolve();
  const backend: UserStoreBackend = {
    read: () => text,
    write(next) {
      text = next;
      writes = writes
        .then(() => secrets().setSecret(name, next))
        .catch((error: unknown) => logger.error('Could not store the database user', error));
    },
  };
  return {
    backend,
    async load(): Promise<void> {
      await writes;
      text = await secrets().getSecret(name);
    },
    /** Settles once every write so far has reached the store. */
    flushed: () => writes,
  };
}

type Objectdb = typeof import('@quarvine/objectdb');

let objectdb: Objectdb | undefined;

/**
 * objectdb's code, loaded apart from the start: the login screen draws without it, and a signed-in start
 * fetches it while the boot waits. `prepare` loads it, so `createApp`, which must answer at once, has it.
 */
const loadObjectdb = deferredCode(() => import('@quarvine/objectdb').then((module) => (objectdb = module)));

/** objectdb, with the sync service at the given address and its users in the credential store. */
export function objectdbEngine(
  syncBaseUrl: () => string,
  secrets: () => SecureStorage = secureStorage.get,
): DatabaseEngine {
  const stores = new Map<string, ReturnType<typeof secureUserStore>>();
  const storeFor = (appId: string) => {
    let store = stores.get(appId);
    if (!store) stores.set(appId, (store = secureUserStore(appId, secrets)));
    return store;
  };
  return {
    prepare: async (appId) => {
      await Promise.all([loadObjectdb(), storeFor(appId).load()]);
    },
    createApp: (id) => {
      if (!objectdb) throw new Error('The database engine was not prepared');
      return new objectdb.Realm.App({ id, baseUrl: syncBaseUrl(), userStore: storeFor(id).backend });
    },
    open: async (config) => (await loadObjectdb()).Realm.open(config),
    // Handles on one path share what was read, so the synchronised handle opened later finds it.
    async preload({ path, schema, schemaVersion }) {
      const early = await (await loadObjectdb()).Realm.open({ path, schema, schemaVersion });
      return () => early.close();
    },
    deleteFile: async (config) => (await loadObjectdb()).Realm.deleteFile(config),
    fetchCode: async () => void (await loadObjectdb()),
  };
}

export const databaseEngine = createSeam<DatabaseEngine>('database engine', () => objectdbEngine(getBaseUrl));
