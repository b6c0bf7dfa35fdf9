// The shell's own screens: sign-in, password, first download, refresh of the sign-in, no organisation, update.
import { LoginScreen } from '../../screens/LoginScreen/index.ts';
import type { GateScreens } from '../screens.ts';
import { lazyScreen } from '../lazyScreen.tsx';

const ForgotPasswordScreen = lazyScreen(
  () => import('../../screens/ForgotPasswordScreen/index.ts'),
  'ForgotPasswordScreen',
);
const InitialSyncingScreen = lazyScreen(
  () => import('../../screens/InitialSyncingScreen/index.ts'),
  'InitialSyncingScreen',
);
const NoOrganisationsScreen = lazyScreen(
  () => import('../../screens/NoOrganisationsScreen/index.ts'),
  'NoOrganisationsScreen',
);
const RefreshLoginScreen = lazyScreen(() => import('../../screens/RefreshLoginScreen/index.ts'), 'RefreshLoginScreen');
const ResetPasswordScreen = lazyScreen(
  () => import('../../screens/ResetPasswordScreen/index.ts'),
  'ResetPasswordScreen',
);
const UpdateRequiredScreen = lazyScreen(
  () => import('../../screens/UpdateRequiredScreen/index.ts'),
  'UpdateRequiredScreen',
);

export const shellScreens: GateScreens = {
  LoginScreen,
  ForgotPasswordScreen,
  ResetPasswordScreen,
  RefreshLoginScreen,
  InitialSyncingScreen,
  NoOrganisationsScreen,
  UpdateRequiredScreen,
};
