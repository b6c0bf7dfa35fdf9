// One device for integration tests: objectdb with its files and users in its own folder,
// syncing with a development server and reconnecting quickly.
import { join } from 'node:path';
import { Realm } from '@quarvine/objectdb';
import type { DatabaseHandle, SyncApp } from '../database.ts';
import type { DatabaseEngine } from '../engine.ts';

export function deviceEngine(serverUrl: string, deviceFolder: string): DatabaseEngine {
  return {
    createApp: (id) => new Realm.App({ id, baseUrl: serverUrl, baseFilePath: deviceFolder }) as unknown as SyncApp,
    open: async (config) =>
      (await Realm.open({
        ...config,
        path: join(deviceFolder, config.path ?? 'default.realm'),
        sync: { ...config.sync, reconnect: { initialDelayMs: 20, maxDelayMs: 200 } },
      } as never)) as unknown as DatabaseHandle,
    deleteFile: (config) => Realm.deleteFile({ ...config, path: join(deviceFolder, config.path ?? '') } as never),
  };
}
