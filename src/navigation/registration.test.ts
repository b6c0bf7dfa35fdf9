import { describe, expect, it } from 'vitest';
import { registeredEntries, type GateState } from './registration.ts';

const signedOut: GateState = {
  loggingOut: false,
  loginRefreshRequired: false,
  updateRequired: false,
  loggedIn: false,
  initialSyncCompleted: false,
  organisationId: null,
};
const inApp = { ...signedOut, loggedIn: true, initialSyncCompleted: true, organisationId: 'org' };
const APP = ['AppStack', 'details', 'modals', 'MyAccountScreen', 'ResetPasswordScreen'];

describe('registeredEntries', () => {
  it.each<[string, Partial<GateState>, string[]]>([
    ['signed out', {}, ['UnauthStack', 'ResetPasswordScreen']],
    [
      'signed in before the first download',
      { loggedIn: true },
      ['InitialSyncingScreen', 'MyAccountScreen', 'ResetPasswordScreen'],
    ],
    ['synchronised without an organisation', { ...inApp, organisationId: null }, ['NoOrganisationsScreen', ...APP]],
    ['synchronised in an organisation', inApp, APP],
    ['missing the database user', { ...inApp, loginRefreshRequired: true }, ['RefreshLoginScreen', ...APP]],
    ['needing an update while signed out', { updateRequired: true }, ['UpdateRequiredScreen', 'ResetPasswordScreen']],
    [
      'needing an update in the app',
      { ...inApp, updateRequired: true },
      ['UpdateRequiredScreen', 'MyAccountScreen', 'ResetPasswordScreen'],
    ],
    [
      'needing an update and a sign-in refresh',
      { ...inApp, updateRequired: true, loginRefreshRequired: true },
      ['RefreshLoginScreen', 'UpdateRequiredScreen', 'MyAccountScreen', 'ResetPasswordScreen'],
    ],
    ['logging out, whatever else holds', { ...inApp, loggingOut: true, updateRequired: true }, []],
  ])('%s', (_, gate, expected) => {
    expect(registeredEntries({ ...signedOut, ...gate })).toEqual(expected);
  });
});
