import { logout, switchOrganisation } from '../../sessionActions.ts';

/** The shell's sign-in actions that the account screen runs. */
export interface AccountSessionActions {
  switchOrganisation(organisationId: string): unknown;
  logout(force?: boolean): Promise<void>;
}

export const accountSessionActions: AccountSessionActions = { switchOrganisation, logout };
