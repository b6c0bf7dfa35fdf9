// The shell's own screens: sign-in, password, first download, refresh of the sign-in, no organisation, update.
import { LoginScreen } from '../../screens/LoginScreen/LoginScreen.tsx';
import type { GateScreens } from '../screens.ts';
import { lazyScreen } from '../lazyScreen.tsx';

/**
 * The screens from here on are loaded through a dynamic import, whereas LoginScreen is a static
 * import and is therefore loaded together with this module.
 */
const ForgotPasswordScreen = lazyScreen(
  () => import('../../screens/ForgotPasswordScreen/ForgotPasswordScreen.tsx'),
  'ForgotPasswordScreen',
);
const InitialSyncingScreen = lazyScreen(
  () => import('../../screens/InitialSyncingScreen/InitialSyncingScreen.tsx'),
  'InitialSyncingScreen',
);
const NoOrganisationsScreen = lazyScreen(
  () => import('../../screens/NoOrganisationsScreen/NoOrganisationsScreen.tsx'),
  'NoOrganisationsScreen',
);
const RefreshLoginScreen = lazyScreen(
  () => import('../../screens/RefreshLoginScreen/RefreshLoginScreen.tsx'),
  'RefreshLoginScreen',
);
const ResetPasswordScreen = lazyScreen(
  () => import('../../screens/ResetPasswordScreen/ResetPasswordScreen.tsx'),
  'ResetPasswordScreen',
);
const UpdateRequiredScreen = lazyScreen(
  () => import('../../screens/UpdateRequiredScreen/UpdateRequiredScreen.tsx'),
  'UpdateRequiredScreen',
);

/**
 * GateScreens has no optional member, so leaving a screen out is a compile error.
 * createUnauthStackNavigator picks LoginScreen and ForgotPasswordScreen out of such an object by
 * these names, so a key must stay equal to its name in the interface.
 */
export const shellScreens: GateScreens = {
  LoginScreen,
  ForgotPasswordScreen,
  ResetPasswordScreen,
  RefreshLoginScreen,
  InitialSyncingScreen,
  NoOrganisationsScreen,
  UpdateRequiredScreen,
};
