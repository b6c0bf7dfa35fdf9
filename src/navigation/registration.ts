// Which entries the root stack registers, from six values of the app state. Gate screens come and go
// with these values and are never navigated to.
import type { StateRecord } from '../store.ts';

export interface GateState {
  loggingOut: boolean;
  loginRefreshRequired: boolean;
  updateRequired: boolean;
  loggedIn: boolean;
  initialSyncCompleted: boolean;
  organisationId: string | null;
}

/** Routes of the root stack that the shell registers itself (the account screen comes from its area). */
export const SHELL_ROUTES = [
  'RefreshLoginScreen',
  'UpdateRequiredScreen',
  'UnauthStack',
  'InitialSyncingScreen',
  'NoOrganisationsScreen',
  'AppStack',
  'ResetPasswordScreen',
  'MaterialStack',
] as const;

export type RootEntry =
  Exclude<(typeof SHELL_ROUTES)[number], 'MaterialStack'> | 'details' | 'modals' | 'MyAccountScreen';

export function gateStateOf(state: StateRecord): GateState {
  return {
    loggingOut: state.loggingOut,
    loginRefreshRequired: state.loginRefreshRequired,
    updateRequired: state.appVersionInfo?.update_required === true,
    loggedIn: state.loggedIn,
    initialSyncCompleted: state.initialSyncCompleted,
    organisationId: state.organisationId,
  };
}

/** The entries in registration order (the first registered shows first); none while logging out. */
export function registeredEntries(gate: GateState): RootEntry[] {
  if (gate.loggingOut) return [];
  const { updateRequired: update, loggedIn, initialSyncCompleted: synced } = gate;
  const app = !update && loggedIn && synced;
  const entries: [RootEntry, boolean][] = [
    ['RefreshLoginScreen', gate.loginRefreshRequired],
    ['UpdateRequiredScreen', update],
    ['UnauthStack', !update && !loggedIn],
    ['InitialSyncingScreen', !update && loggedIn && !synced],
    ['NoOrganisationsScreen', app && !gate.organisationId],
    ['AppStack', app],
    ['details', app],
    ['modals', app],
    ['MyAccountScreen', loggedIn],
    ['ResetPasswordScreen', true],
  ];
  return entries.filter(([, on]) => on).map(([entry]) => entry);
}
