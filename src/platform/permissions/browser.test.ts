/*
 * Checks how `BrowserPermissions` turns browser permission states and prompt outcomes into its own
 * statuses. `installBrowser` replaces the global `navigator` with a fake whose prompts are logged
 * and can change the stored states, so a check made after a prompt sees its effect. Each test
 * installs its fake before calling the class, and the global is restored afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserPermissions } from './browser.ts';

type BrowserState = 'granted' | 'denied' | 'prompt';

interface FakeBrowser {
  states: Record<string, BrowserState>;
  /** What the camera prompt does: grant, refuse (and remember), or find no camera. */
  camera: 'grant' | 'refuse' | 'none';
  /** What the position prompt does. */
  position: 'grant' | 'refuse' | 'timeout';
  /**
   * Prompts in the order they were raised; an empty list proves that the user was not asked.
   */
  prompts: string[];
}

/**
 * Overrides replace whole fields. Passing `states: { camera: 'denied' }` therefore drops the
 * geolocation entry, and a query for it falls back to "prompt".
 */
function installBrowser(overrides: Partial<FakeBrowser> = {}): FakeBrowser {
  const browser: FakeBrowser = {
    states: { camera: 'prompt', geolocation: 'prompt' },
    camera: 'grant',
    position: 'grant',
    prompts: [],
    ...overrides,
  };
  // The name matters: `request` tells a missing camera from other failures by `NotFoundError`.
  const domError = (name: string) => Object.assign(new Error(name), { name });
  vi.stubGlobal('navigator', {
    permissions: { query: async ({ name }: { name: string }) => ({ state: browser.states[name] ?? 'prompt' }) },
    mediaDevices: {
      getUserMedia: async () => {
        browser.prompts.push('camera');
        if (browser.camera === 'none') throw domError('NotFoundError');
        if (browser.camera === 'refuse') {
          // The stored state changes before the error is thrown, because `request` checks again
          // after a failure and must then read "denied", which it reports as "blocked".
          browser.states.camera = 'denied';
          throw domError('NotAllowedError');
        }
        browser.states.camera = 'granted';
        // The stream needs tracks with a `stop` method, since `askCamera` stops each one once
        // access is given.
        return { getTracks: () => [{ stop: () => undefined }] };
      },
    },
    geolocation: {
      getCurrentPosition: (ok: () => void, fail: (error: { code: number; PERMISSION_DENIED: number }) => void) => {
        browser.prompts.push('position');
        if (browser.position === 'grant') {
          browser.states.geolocation = 'granted';
          ok();
        } else {
          // Code 1 matches `PERMISSION_DENIED` and makes the request fail; code 3, a timeout, does
          // not. Neither touches the stored state, so a refusal here is read back as "prompt" and
          // answers "denied" rather than "blocked".
          fail({ code: browser.position === 'refuse' ? 1 : 3, PERMISSION_DENIED: 1 });
        }
      },
    },
  });
  return browser;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserPermissions', () => {
  it.each<[BrowserState, string]>([
    ['granted', 'granted'],
    ['denied', 'blocked'],
    ['prompt', 'denied'],
  ])('reads the browser state %s as %s without prompting', async (state, status) => {
    const browser = installBrowser({ states: { camera: state, geolocation: state } });
    const permissions = new BrowserPermissions();
    expect(await permissions.check('android.permission.CAMERA')).toBe(status);
    expect(await permissions.check('ios.permission.LOCATION_WHEN_IN_USE')).toBe(status);
    // Guards the rule that `check` only queries and leaves prompting to `request`.
    expect(browser.prompts).toEqual([]);
  });

  it('counts saving to the gallery as held: the web needs no permission for downloads', async () => {
    installBrowser();
    const permissions = new BrowserPermissions();
    expect(await permissions.check('android.permission.WRITE_EXTERNAL_STORAGE')).toBe('granted');
    expect(await permissions.request('ios.permission.PHOTO_LIBRARY')).toBe('granted');
  });

  it.each<[string, Partial<FakeBrowser>, string, string[]]>([
    ['a granted camera prompt', { camera: 'grant' }, 'granted', ['camera']],
    ['a camera refusal the browser keeps', { camera: 'refuse' }, 'blocked', ['camera']],
    ['a device without a camera', { camera: 'none' }, 'unavailable', ['camera']],
    ['a camera refused before, without prompting again', { states: { camera: 'denied' } }, 'blocked', []],
  ])('a camera request after %s answers %s', async (_name, browser, status, prompts) => {
    const fake = installBrowser(browser);
    expect(await new BrowserPermissions().request('android.permission.CAMERA')).toBe(status);
    expect(fake.prompts).toEqual(prompts);
  });

  it.each<[FakeBrowser['position'], string]>([
    ['grant', 'granted'],
    ['refuse', 'denied'],
    // A position that does not come in time says nothing against the permission.
    ['timeout', 'granted'],
  ])('a position prompt that ends in %s answers %s', async (position, status) => {
    installBrowser({ position });
    expect(await new BrowserPermissions().request('android.permission.ACCESS_FINE_LOCATION')).toBe(status);
  });

  it('answers each of several permissions, both location kinds through the one position prompt', async () => {
    const browser = installBrowser();
    expect(
      await new BrowserPermissions().requestMultiple([
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.ACCESS_COARSE_LOCATION',
      ]),
    ).toEqual({
      'android.permission.ACCESS_FINE_LOCATION': 'granted',
      'android.permission.ACCESS_COARSE_LOCATION': 'granted',
    });
    // One prompt is enough because the permissions are requested in turn: the first sets
    // geolocation to "granted", and the second finds that in its check and returns early.
    expect(browser.prompts).toEqual(['position']);
  });

  it('a browser without the facility answers unavailable', async () => {
    // With an empty `navigator` neither facility is found, so `request` returns the result of its
    // check without reaching a prompt.
    vi.stubGlobal('navigator', {});
    expect(await new BrowserPermissions().check('android.permission.CAMERA')).toBe('unavailable');
    expect(await new BrowserPermissions().request('ios.permission.LOCATION_WHEN_IN_USE')).toBe('unavailable');
  });
});
