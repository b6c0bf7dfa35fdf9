// The database engine behind the client: making the sync application handle,
// opening and deleting the database file. Tests install an engine of their own.
import { Realm } from '@quarvine/objectdb';
import { createSeam } from '../platform/seam.ts';
import { getBaseUrl } from './foundation.ts';
import type { DatabaseConfiguration, DatabaseHandle, SyncApp } from './database.ts';

export interface DatabaseEngine {
  createApp(appId: string): SyncApp;
  open(config: DatabaseConfiguration): Promise<DatabaseHandle>;
  deleteFile(config: DatabaseConfiguration): void | Promise<void>;
}

/** objectdb, with the sync service at the given address. */
export function objectdbEngine(syncBaseUrl: () => string): DatabaseEngine {
  return {
    createApp: (id) => new Realm.App({ id, baseUrl: syncBaseUrl() }) as unknown as SyncApp,
    open: async (config) => (await Realm.open(config as never)) as unknown as DatabaseHandle,
    deleteFile: (config) => Realm.deleteFile(config as never),
  };
}

export const databaseEngine = createSeam<DatabaseEngine>('database engine', () => objectdbEngine(getBaseUrl));
