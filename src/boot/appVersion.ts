import { networkReachability } from '../platform.ts';
import { DeviceService } from '../services.ts';
import { State } from '../store.ts';
import { api, createLogger, sleep } from '../utils.ts';

const logger = createLogger('checkAppVersion');

export const VERSION_CHECK_INTERVAL_MS = 3600000;

// In memory only: every run of the app checks afresh.
let lastSuccess: number | null = null;

/** Asks the backend whether this version may still be used; stores the answer. Never fails. */
export async function checkAppVersion(): Promise<void> {
  try {
    if (lastSuccess !== null && Date.now() - lastSuccess < VERSION_CHECK_INTERVAL_MS) return;
    if (lastSuccess === null) {
      await networkReachability.get().fetch();
      await sleep(250);
    }
    logger.log('Checking app version');
    const stored = State.getItem('appVersionInfo');
    // A gate of the version before an update must not outlive the update.
    if (stored && stored.device_app_version !== DeviceService.getVersion()) State.setItem('appVersionInfo', null);
    const answer = State.getItem('loggedIn')
      ? await api.misc.checkAppVersion()
      : await api.misc.checkAppVersionUnauthed();
    lastSuccess = Date.now();
    logger.log(answer);
    State.setItem('appVersionInfo', answer);
  } catch {
    // A failed check does not count: the next trigger tries again.
  }
}

/** Forgets the last success (tests). */
export function resetAppVersionCheck(): void {
  lastSuccess = null;
}
