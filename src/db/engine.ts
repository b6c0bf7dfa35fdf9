// The database engine behind the client: making the sync application handle,
// opening and deleting the database file. Tests install an engine of their own.
import { Realm, type UserStoreBackend } from '@quarvine/objectdb';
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
    prepare: (appId) => storeFor(appId).load(),
    createApp: (id) => new Realm.App({ id, baseUrl: syncBaseUrl(), userStore: storeFor(id).backend }),
    open: (config) => Realm.open(config),
    // Handles on one path share what was read, so the synchronised handle opened later finds it.
    async preload({ path, schema, schemaVersion }) {
      const early = await Realm.open({ path, schema, schemaVersion });
      return () => early.close();
    },
    deleteFile: (config) => Realm.deleteFile(config),
  };
}

export const databaseEngine = createSeam<DatabaseEngine>('database engine', () => objectdbEngine(getBaseUrl));
