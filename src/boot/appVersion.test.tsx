import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deviceInformation } from '../platform.ts';
import { State } from '../store.ts';
import { checkAppVersion, resetAppVersionCheck, VERSION_CHECK_INTERVAL_MS } from './appVersion.ts';
import { installShell, type Shell } from './testing/shellFixture.ts';

let shell: Shell;
const record = (overrides = {}) => ({
  update_required: false,
  update_available: true,
  latest_app_version: '2.0.0',
  device_app_version: deviceInformation.get().getVersion(),
  links: { android: 'https://play.example/app', ios: 'https://apps.example/app' },
  ...overrides,
});

beforeEach(() => {
  vi.useFakeTimers();
  shell = installShell();
  resetAppVersionCheck();
  shell.routes.set('GET /mobile/device/check_app_version_unauthed', { status: 200, body: record() });
  shell.routes.set('GET /mobile/device/check_app_version', { status: 200, body: record({ update_required: true }) });
});

afterEach(() => {
  vi.useRealTimers();
});

async function check() {
  const done = checkAppVersion();
  await vi.advanceTimersByTimeAsync(250);
  await done;
}

describe('checkAppVersion', () => {
  it('waits for the network reading and 250 ms before the first check, then stores the answer', async () => {
    const done = checkAppVersion();
    await vi.advanceTimersByTimeAsync(249);
    expect(shell.sent()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(shell.sent()).toEqual(['GET /mobile/device/check_app_version_unauthed']);
    expect(shell.db.platform.http.requests[0]!.url).toContain(`code=${deviceInformation.get().getVersion()}`);
    expect(State.getItem('appVersionInfo')).toEqual(record());
  });

  it('asks the signed-in endpoint while signed in', async () => {
    State.setItem('loggedIn', true);
    State.setItem('accessToken', 'session-token');
    await check();
    expect(shell.sent()).toEqual(['GET /mobile/device/check_app_version']);
    expect(State.getItem('appVersionInfo')?.update_required).toBe(true);
  });

  it('sends nothing again within the hour after a success, and checks again after it', async () => {
    await check();
    await vi.advanceTimersByTimeAsync(VERSION_CHECK_INTERVAL_MS - 1);
    await checkAppVersion();
    expect(shell.sent()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await checkAppVersion();
    expect(shell.sent()).toHaveLength(2);
  });

  it('does not count a failed check: the next trigger sends again', async () => {
    shell.routes.set('GET /mobile/device/check_app_version_unauthed', { status: 500 });
    await expect(check()).resolves.toBeUndefined();
    shell.routes.set('GET /mobile/device/check_app_version_unauthed', { status: 200, body: record() });
    await check();
    expect(shell.sent()).toHaveLength(2);
    expect(State.getItem('appVersionInfo')).toEqual(record());
  });

  it('clears a gate stored for another installed version, even when the check then fails', async () => {
    State.setItem('appVersionInfo', record({ update_required: true, device_app_version: '0.0.9' }));
    shell.offline();
    await check();
    expect(State.getItem('appVersionInfo')).toBeNull();
  });

  it('keeps a stored record of this version when the check fails', async () => {
    State.setItem('appVersionInfo', record({ update_required: true }));
    shell.offline();
    await check();
    expect(State.getItem('appVersionInfo')?.update_required).toBe(true);
  });
});
