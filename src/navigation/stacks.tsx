// The nested stacks of the root stack: the sign-in stack and the material sheet's stack.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';
import { stackHeader } from './headers/adapters.tsx';
import { screenOf, type AreaRoutes } from './areaRoutes.ts';
import type { GateScreens } from './screens.ts';
import type { MaterialStackParamList, UnauthStackParamList } from './types.ts';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount the whole stack.
 */
const Unauth = createNativeStackNavigator<UnauthStackParamList>();

/**
 * Binds the two screens in a closure and returns a component. Call it outside render, since each
 * call returns a new component type. LoginScreen is listed first and no initial route is named, so
 * the stack opens on it.
 */
export function createUnauthStackNavigator({ LoginScreen, ForgotPasswordScreen }: GateScreens): ComponentType {
  return function UnauthStackNavigator() {
    return (
      <Unauth.Navigator screenOptions={{ header: stackHeader }}>
        <Unauth.Screen name="LoginScreen" component={LoginScreen as ComponentType} options={{ headerShown: false }} />
        <Unauth.Screen
          name="ForgotPasswordScreen"
          component={ForgotPasswordScreen as ComponentType}
          options={{ headerShown: false, title: '' }}
        />
      </Unauth.Navigator>
    );
  };
}

const Material = createNativeStackNavigator<MaterialStackParamList>();
/**
 * The order matters: without an initial route name the stack opens on the first registered screen,
 * so the group picker leads when it is present. `as const` keeps the names as literals, which lets
 * them index `screens` and serve as typed route names.
 */
const MATERIAL_ROUTES = ['MaterialGroupPickerScreen', 'MaterialPickerScreen', 'MaterialEditorScreen'] as const;

/** The headerless stack of the material sheet, for a job sheet's material field; none without its screens. */
export function createMaterialStackNavigator(screens: AreaRoutes['materialStack']): ComponentType | undefined {
  // One of the three screens is enough to get a stack; an empty object gives undefined, which the
  // caller has to handle.
  if (!MATERIAL_ROUTES.some((name) => screens[name])) return undefined;
  return function MaterialStackNavigator() {
    return (
      <Material.Navigator screenOptions={{ headerShown: false }}>
        {MATERIAL_ROUTES.map((name) => {
          const entry = screens[name];
          // A screen that was not supplied leaves no route, and the navigator accepts null among
          // its children. With only the material picker given, the stack has that single route and
          // opens on it.
          if (!entry) return null;
          const screen = screenOf(entry);
          return (
            <Material.Screen
              key={name}
              name={name}
              component={screen.component as ComponentType}
              options={screen.options}
            />
          );
        })}
      </Material.Navigator>
    );
  };
}
