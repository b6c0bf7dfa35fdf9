// What one area of the app plugs into the navigators: its screens by route name. The shell's route
// table fixes each route's group, title and presentation; an area adds only the component (and, when
// it must, extra options). A route whose screen is not given is not registered.
import type { ComponentType } from 'react';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { SHELL_ROUTES } from './registration.ts';
import type { AppTabParamList, MaterialStackParamList, RootStackParamList } from './types.ts';

/** A screen component, whatever route props it reads (the navigator hands it `route` and `navigation`). */
export type ScreenComponent = ComponentType<never>;

export interface RouteScreen<Options> {
  component: ScreenComponent;
  options?: Options;
}

/** A component alone, or a component with options merged over the route table's. */
export type ScreenEntry<Options = NativeStackNavigationOptions> = ScreenComponent | RouteScreen<Options>;

/** Routes of the root stack that an area may fill: the detail and modal groups and the account screen. */
export type AreaRootRoute = Exclude<keyof RootStackParamList, (typeof SHELL_ROUTES)[number]>;

export interface AreaRoutes {
  /** Screens of the root stack, by route name. */
  screens: { [K in AreaRootRoute]?: ScreenEntry };
  /** Tab screens, by tab route name; a tab whose screen is not given shows a plain placeholder. */
  tabs: { [K in keyof AppTabParamList]?: ScreenEntry<BottomTabNavigationOptions> };
  /** Screens of the material sheet's own stack (`MaterialStack`). */
  materialStack: { [K in keyof MaterialStackParamList]?: ScreenEntry };
}

export function emptyArea(): AreaRoutes {
  return { screens: {}, tabs: {}, materialStack: {} };
}

export function screenOf<O>(entry: ScreenEntry<O>): RouteScreen<O> {
  return typeof entry === 'object' && entry !== null && 'component' in entry
    ? entry
    : { component: entry as ScreenComponent };
}
