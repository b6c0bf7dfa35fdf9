// The shell's own screens: sign-in, password, first download, refresh of the sign-in, no organisation, update.
import { ForgotPasswordScreen } from '../../screens/ForgotPasswordScreen/index.ts';
import { InitialSyncingScreen } from '../../screens/InitialSyncingScreen/index.ts';
import { LoginScreen } from '../../screens/LoginScreen/index.ts';
import { NoOrganisationsScreen } from '../../screens/NoOrganisationsScreen/index.ts';
import { RefreshLoginScreen } from '../../screens/RefreshLoginScreen/index.ts';
import { ResetPasswordScreen } from '../../screens/ResetPasswordScreen/index.ts';
import { UpdateRequiredScreen } from '../../screens/UpdateRequiredScreen/index.ts';
import type { GateScreens } from '../screens.ts';

export const shellScreens: GateScreens = {
  LoginScreen,
  ForgotPasswordScreen,
  ResetPasswordScreen,
  RefreshLoginScreen,
  InitialSyncingScreen,
  NoOrganisationsScreen,
  UpdateRequiredScreen,
};
