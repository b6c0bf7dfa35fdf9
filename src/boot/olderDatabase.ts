import { databaseEngine, fileSystem } from '../platform.ts';
import { createLogger, getAtlasAppId } from '../utils.ts';

const logger = createLogger('BOOT');

const MOVES: readonly [from: string, to: string][] = [
  ['default.realm', 'flx_sync_default.realm'],
  ['default.realm.lock', 'flx_sync_default.realm.lock'],
  ['default.realm.management/access_control.control.mx', 'flx_sync_default.realm.management/access_control.control.mx'],
  [
    'default.realm.management/access_control.versions.mx',
    'flx_sync_default.realm.management/access_control.versions.mx',
  ],
  ['default.realm.management/access_control.write.mx', 'flx_sync_default.realm.management/access_control.write.mx'],
];

/**
 * Moves a database of the older, unsynchronised place to where the current database user's synchronised
 * database opens. Without such a file or without a current database user nothing moves; a move that
 * fails is passed over.
 */
export async function moveOlderDatabase(): Promise<void> {
  const files = fileSystem.get();
  const documents = files.documentsDirectory;
  if (!(await files.exists(`${documents}/default.realm`))) return;
  const appId = getAtlasAppId();
  const engine = databaseEngine.get();
  await engine.prepare?.(appId);
  const user = engine.createApp(appId).currentUser;
  if (!user) return;
  const target = `${documents}/mongodb-realm/${appId}/${user.id}`;
  if (!(await files.exists(target))) await files.mkdir(target);
  const management = `${target}/flx_sync_default.realm.management`;
  if (!(await files.exists(management))) await files.mkdir(management);
  for (const [from, to] of MOVES) {
    try {
      await files.move(`${documents}/${from}`, `${target}/${to}`);
    } catch (error) {
      logger.warn(`Could not move ${from}`, error);
    }
  }
}
