/*
 * Checks the small parts the shell puts together at start, each driven directly through fakes or
 * the in-memory platform instead of a running app. They turn a link into a reset token, start an
 * upload pass on a return to the foreground, offer a back press to handlers, name the user to the
 * monitoring services and apply the root settings. Every case begins with a new platform and a
 * reset State, so log lines and stored items of one case can't satisfy or spoil another.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Queue } from '../actions/uploadQueue.ts';
import { installMemoryPlatform, type MemoryPlatform } from '../core/testing/memoryPlatform.ts';
import { State } from '../store.ts';
import { createBackButton } from './backButton.ts';
import { appStateTracker } from './foreground.ts';
import { linking, linkPath, resetTokenOf } from './linking.ts';
import { configureMonitoring } from './monitoring.ts';
import { applyRootSettings, NON_SERIALIZABLE_WARNING } from './rootSettings.ts';

let platform: MemoryPlatform;

beforeEach(() => {
  platform = installMemoryPlatform();
  State.reset();
  // Takes the spy off Queue.process, so that each row of the foreground table counts passes from
  // zero.
  vi.restoreAllMocks();
});

describe('deep links', () => {
  // The host is compared whole, so a name that merely begins with quarvine.app gives null. Exactly
  // one segment may follow reset-password, with or without a closing slash. Decoding has to come
  // after the split: a%2Fb is one segment and gives a/b, while abc/more is two and gives null.
  it.each([
    ['quarvine://reset-password/abc123', 'abc123'],
    ['https://quarvine.app/reset-password/abc123', 'abc123'],
    ['https://app.quarvine.app/reset-password/abc123/', 'abc123'],
    ['https://quarvine.app/reset-password/a%2Fb', 'a/b'],
    ['https://quarvine.app/reset-password/', null],
    ['https://quarvine.app/other/reset-password/abc', null],
    ['https://quarvine.app/reset-password/abc/more', null],
    ['https://evil.example/reset-password/abc', null],
    ['https://quarvine.app.evil.example/reset-password/abc', null],
    ['http://quarvine.app/reset-password/abc', null],
  ])('%s opens the reset screen with %j', (url, token) => {
    const path = linkPath(url);
    expect(path === null ? null : resetTokenOf(path)).toBe(token);
  });

  it('maps the reset path to the reset screen and every other path to no route', () => {
    expect(linking.getStateFromPath!('reset-password/xyz', linking.config as never)).toEqual({
      routes: [{ name: 'ResetPasswordScreen', params: { token: 'xyz' } }],
    });
    expect(linking.getStateFromPath!('JobScreen', linking.config as never)).toBeUndefined();
  });
});

describe('the foreground rule', () => {
  // The tracker starts at 'active', so the first listed state is already a change. A pass needs a
  // step from background to active; inactive to active gives neither pass nor log line, and a
  // repeated background logs once.
  it.each<[string, string[], number, string[]]>([
    ['back from the background', ['background', 'active'], 1, ['App entered background!', 'App entered foreground!']],
    ['from inactive to active', ['inactive', 'active'], 0, []],
    ['into the background twice', ['background', 'background'], 0, ['App entered background!']],
  ])('%s', (_, states, passes, lines) => {
    const pass = vi.spyOn(Queue, 'process').mockResolvedValue(undefined);
    const next = appStateTracker('active');
    for (const state of states) next(state);
    expect(pass).toHaveBeenCalledTimes(passes);
    // Called with no arguments at all, so the new state must not be handed on to the queue.
    if (passes) expect(pass).toHaveBeenCalledWith();
    expect(platform.log.linesOf('src/index').map((line) => line.message)).toEqual(lines);
  });
});

describe('the back button', () => {
  it('lets the newest handler use the press, else goes back', () => {
    const goBack = vi.fn();
    const button = createBackButton(goBack);
    let sheetOpen = true;
    // This older handler declines each press, which shows that false passes the press on and
    // doesn't end it.
    button.subscribe(() => false);
    const remove = button.subscribe(() => {
      if (!sheetOpen) return false;
      sheetOpen = false;
      return true;
    });
    button.press();
    expect(sheetOpen).toBe(false);
    expect(goBack).not.toHaveBeenCalled();
    button.press();
    expect(goBack).toHaveBeenCalledOnce();
    remove();
    // Were the removed handler still subscribed, it would use up this press and goBack would stay
    // at one call.
    sheetOpen = true;
    button.press();
    expect(goBack).toHaveBeenCalledTimes(2);
  });
});

describe('configureMonitoring', () => {
  it('hands the stored user to the crash reporter and the remote log', () => {
    State.setItem('user', { userId: 'u1', name: 'Olivia Operative', email: 'o@demo.test' });
    configureMonitoring();
    expect(platform.crashes.user).toEqual({ id: 'u1', name: 'Olivia Operative', email: 'o@demo.test' });
    expect(platform.log.deviceKeys).toMatchObject({ 'user.id': 'u1', 'user.name': 'Olivia Operative' });
  });

  it('does nothing more without a user', () => {
    configureMonitoring();
    expect(platform.crashes.user).toBeNull();
  });
});

describe('the root settings', () => {
  it.each<[string, boolean, 'android' | 'ios', string[]]>([
    ['an Android phone', false, 'android', ['lock', 'ignore', 'background #F0F0F0', 'dark-content']],
    ['an iPhone', false, 'ios', ['lock', 'ignore', 'dark-content']],
    ['an Android tablet', true, 'android', ['ignore', 'background #F0F0F0', 'dark-content']],
  ])('on %s', (_, isTablet, os, expected) => {
    const done: string[] = [];
    applyRootSettings(
      {
        isTablet,
        os,
        lockToPortrait: () => done.push('lock'),
        // The fakes record a call only if its arguments are right, here the first pattern and
        // below the animated flag, so a wrong argument shows up as a missing entry.
        ignoreLogs: (patterns) => patterns[0] === NON_SERIALIZABLE_WARNING && done.push('ignore'),
        setStatusBarBackground: (color) => done.push(`background ${color}`),
        setStatusBarStyle: (style, animated) => animated && done.push(style),
      },
      '#F0F0F0',
    );
    expect(done).toEqual(expected);
  });
});
