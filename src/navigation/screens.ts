// What the navigators draw: the shell's gate screens and the areas' screens, handed in from above
// (the route files bind them), so the navigators themselves import no screen.
import type { AreaRoutes, ScreenComponent } from './areaRoutes.ts';

export interface GateScreens {
  LoginScreen: ScreenComponent;
  ForgotPasswordScreen: ScreenComponent;
  ResetPasswordScreen: ScreenComponent;
  RefreshLoginScreen: ScreenComponent;
  InitialSyncingScreen: ScreenComponent;
  NoOrganisationsScreen: ScreenComponent;
  UpdateRequiredScreen: ScreenComponent;
}

export interface NavigatorScreens {
  gates: GateScreens;
  /** The areas' screens merged. */
  areas: AreaRoutes;
}
