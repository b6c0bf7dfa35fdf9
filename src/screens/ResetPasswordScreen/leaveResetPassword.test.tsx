/*
 * Checks where the user lands after a password reset, using a fake navigation object and the real
 * app state. One case has a screen beneath to go back to; the table covers states in which the
 * stack must start again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installMemoryPlatform } from '../../core/testing/memoryPlatform.ts';
import { State } from '../../store.ts';
import { leaveResetPassword } from './ResetPasswordScreenContainer.tsx';

// The app state is shared between tests, so a `loggedIn` left by one row would change the route
// expected by another.
beforeEach(() => {
  installMemoryPlatform();
  State.reset();
});

/**
 * Offers just the three methods that `leaveResetPassword` calls, hence the casts where it is
 * passed in.
 */
function navigation(canGoBack: boolean) {
  return { canGoBack: () => canGoBack, goBack: vi.fn(), reset: vi.fn() };
}

describe('"Continue" after a reset', () => {
  it('goes back to the screen the link opened over', () => {
    const nav = navigation(true);
    leaveResetPassword(nav as never);
    expect(nav.goBack).toHaveBeenCalledOnce();
    expect(nav.reset).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>, unknown]>([
    ['signed out', {}, { name: 'UnauthStack', params: { screen: 'LoginScreen' } }],
    [
      'signed in',
      { loggedIn: true, initialSyncCompleted: true, organisationId: 'aaaaaaaaaaaaaaaaaaaaaaaa' },
      { name: 'AppStack', params: { screen: 'HomeScreen' } },
    ],
    ['signed in before the first download', { loggedIn: true }, { name: 'InitialSyncingScreen' }],
    ['while an update is required', { appVersionInfo: { update_required: true } }, { name: 'UpdateRequiredScreen' }],
  ])('with nothing beneath, starts the stack at the route the state calls for when %s', (_, state, route) => {
    // The signed-out row has no entries and so runs on the freshly reset state.
    for (const [key, value] of Object.entries(state)) State.setItem(key as never, value as never);
    const nav = navigation(false);
    leaveResetPassword(nav as never);
    expect(nav.reset).toHaveBeenCalledWith({ index: 0, routes: [route] });
  });
});
