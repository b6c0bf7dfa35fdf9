import type { User } from '../sync/app.ts';

/**
 * The sync settings of a device in tests, benchmarks and the chaos run: the file opened at once, new or not, and
 * reconnects after 20 ms to 200 ms rather than the half second to 30 s a device waits.
 */
export function syncedAtOnce(user: User) {
  return {
    user,
    flexible: true,
    newRealmFileBehavior: { type: 'openImmediately' },
    existingRealmFileBehavior: { type: 'openImmediately' },
    reconnect: { initialDelayMs: 20, maxDelayMs: 200 },
  } as const;
}
