/** The shell's sign-in actions that the account screen runs. */
export interface AccountSessionActions {
  switchOrganisation(organisationId: string): unknown;
  logout(force?: boolean): Promise<void>;
}

const notInstalled = (): never => {
  throw new Error('Sign-in actions are not installed');
};

export const accountSessionActions: AccountSessionActions = {
  switchOrganisation: notInstalled,
  logout: async () => notInstalled(),
};
