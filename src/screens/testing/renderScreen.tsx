import { act, render, type RenderResult } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { theme, ThemeProvider } from '@quarvine/mobile-components';
import { NavigationService } from '../../services.ts';
import { State } from '../../store.ts';

/** Screens the test screen may open: each shows "route <name>" and its parameters' ids. */
function Stub({ route }: { route: { name: string; params?: object } }) {
  const ids = Object.entries((route.params ?? {}) as Record<string, unknown>)
    .filter(([, value]) => typeof value === 'string')
    .map(([key, value]) => `${key}=${String(value)}`)
    .join(' ');
  return <Text>{`route ${route.name} ${ids}`.trim()}</Text>;
}

/**
 * A screen in a stack of its own, with the app's store, theme and gesture root, and stubs for `opens`;
 * the container is the app-wide navigation reference, as in the app. With `below`, the screen is pushed
 * over a stub of that name, so that going back has somewhere to go.
 */
export function renderScreen(
  name: string,
  component: ComponentType<any>,
  params: object,
  opens: string[] = [],
  below?: string,
): RenderResult {
  const Stack = createNativeStackNavigator();
  const stubs = below ? [below, ...opens.filter((route) => route !== below)] : opens;
  const result = render(
    <Provider store={State.store}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <ThemeProvider theme={theme}>
          <NavigationContainer ref={NavigationService.navigationRef as never}>
            <Stack.Navigator initialRouteName={below ?? name}>
              <Stack.Screen name={name} component={component} initialParams={below ? undefined : params} />
              {stubs.map((route) => (
                <Stack.Screen key={route} name={route} component={Stub as ComponentType<any>} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </GestureHandlerRootView>
    </Provider>,
  );
  if (below) act(() => navigationContainer().navigate(name, params));
  return result;
}

/**
 * A stack that opens on "Tabs", with the app's store and theme, holding `screens` in order: a name
 * without a component is drawn by `stub`. `navigation` is the container's reference.
 */
export function renderStack(
  navigation: NavigationContainerRefWithCurrent<any>,
  screens: Record<string, ComponentType<any> | null>,
  stub: ComponentType<any>,
): RenderResult {
  const Stack = createNativeStackNavigator<any>();
  return render(
    <Provider store={State.store}>
      <ThemeProvider theme={theme}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator initialRouteName="Tabs">
            {Object.entries(screens).map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component ?? stub} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </ThemeProvider>
    </Provider>,
  );
}

interface Container {
  navigate(name: string, params?: object): void;
  goBack(): void;
  getCurrentRoute(): { name: string; params?: any } | undefined;
  getRootState(): { routes: { name: string }[] };
}

/** The app-wide navigation container that `renderScreen` draws into. */
export function navigationContainer(): Container {
  return NavigationService.navigationRef.current as unknown as Container;
}

/** The names of the routes of the root stack, bottom first. */
export const routeNames = () =>
  navigationContainer()
    .getRootState()
    .routes.map((route) => route.name);
