import { render, type RenderResult } from '@testing-library/react';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { theme, ThemeProvider } from '@quarvine/mobile-components';
import { State } from '../../store.ts';

/** Screens the test screen may open: each shows "route <name>" and its parameters' ids. */
function Stub({ route }: { route: { name: string; params?: object } }) {
  const ids = Object.entries((route.params ?? {}) as Record<string, unknown>)
    .filter(([, value]) => typeof value === 'string')
    .map(([key, value]) => `${key}=${String(value)}`)
    .join(' ');
  return <Text>{`route ${route.name} ${ids}`.trim()}</Text>;
}

/** A screen in a stack of its own, with the app's store, theme and gesture root, and stubs for `opens`. */
export function renderScreen(name: string, component: ComponentType<any>, params: object, opens: string[] = []): RenderResult {
  const Stack = createNativeStackNavigator();
  return render(
    <Provider store={State.store}>
      <GestureHandlerRootView style={{ flex: 1 }}>
        <ThemeProvider theme={theme}>
          <NavigationContainer>
            <Stack.Navigator>
              <Stack.Screen name={name} component={component} initialParams={params} />
              {opens.map((route) => (
                <Stack.Screen key={route} name={route} component={Stub as ComponentType<any>} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>
      </GestureHandlerRootView>
    </Provider>,
  );
}
