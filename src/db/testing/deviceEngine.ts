// One device for integration tests: objectdb with its files and users in its own folder,
// syncing with a development server and reconnecting quickly.
import { join } from 'node:path';
import { Realm } from '@quarvine/objectdb';
import type { DatabaseEngine } from '../engine.ts';

export function deviceEngine(serverUrl: string, deviceFolder: string): DatabaseEngine {
  return {
    createApp: (id) => new Realm.App({ id, baseUrl: serverUrl, baseFilePath: deviceFolder }),
    open: (config) =>
      Realm.open({
        ...config,
        path: join(deviceFolder, config.path ?? 'default.realm'),
        sync: { ...config.sync, reconnect: { initialDelayMs: 20, maxDelayMs: 200 } },
      }),
    deleteFile: (config) => Realm.deleteFile({ ...config, path: join(deviceFolder, config.path ?? '') }),
  };
}
