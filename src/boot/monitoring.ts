import { crashReporter, remoteLog } from '../platform.ts';
import { State } from '../store.ts';
import { createLogger } from '../utils.ts';

const logger = createLogger('MONITORING');

/** Hands the stored user to the crash reporter and the remote log. */
export function configureMonitoring(): void {
  logger.log('Configuring monitoring');
  const user = State.getItem('user');
  if (!user) return;
  const id = String(user.userId ?? '');
  const name = String(user.name ?? '');
  const email = String(user.email ?? '');
  crashReporter.get().setUser({ id, name, email });
  const log = remoteLog.get();
  log.setDeviceKey('user.id', id);
  log.setDeviceKey('user.name', name);
  log.setDeviceKey('user.email', email);
}
