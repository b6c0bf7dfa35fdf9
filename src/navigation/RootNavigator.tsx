import { useEffect, useRef } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, theme } from '@quarvine/mobile-components';
import { useSelector, type StateRecord } from '../store.ts';
import { checkAppVersion } from '../boot/appVersion.ts';
import { screenEvents } from '../boot/screenEvents.ts';
import { InitialSyncingScreen } from '../screens/InitialSyncingScreen/index.ts';
import { NoOrganisationsScreen } from '../screens/NoOrganisationsScreen/index.ts';
import { RefreshLoginScreen } from '../screens/RefreshLoginScreen/index.ts';
import { ResetPasswordScreen } from '../screens/ResetPasswordScreen/index.ts';
import { UpdateRequiredScreen } from '../screens/UpdateRequiredScreen/index.ts';
import { modalHeader, stackHeader } from './headers/adapters.tsx';
import { gateStateOf, registeredEntries, type GateState, type RootEntry } from './registration.ts';
import { DETAIL_ROUTES, MODAL_ROUTES, MODAL_SCREEN_OF, type RouteSpec } from './routeTable.ts';
import { areaScreens, screenOf, type ScreenEntry } from './routes/index.ts';
import { hasMaterialStack, MaterialStackNavigator, UnauthStackNavigator } from './stacks.tsx';
import { AppStackNavigator } from './tabs/AppStackNavigator.tsx';
import type { RootStackParamList } from './types.ts';

const Stack = createNativeStackNavigator<RootStackParamList>();

function sameGate(a: GateState, b: GateState): boolean {
  return (
    a.loggingOut === b.loggingOut &&
    a.loginRefreshRequired === b.loginRefreshRequired &&
    a.updateRequired === b.updateRequired &&
    a.loggedIn === b.loggedIn &&
    a.initialSyncCompleted === b.initialSyncCompleted &&
    a.organisationId === b.organisationId
  );
}

function LoggingOut() {
  return (
    <View
      testID="logging-out"
      style={{
        flex: 1,
        alignItems: 'center',
        justifyContent: 'center',
        gap: 12,
        backgroundColor: theme.colors.background,
      }}
    >
      <ActivityIndicator color={theme.colors.blue} />
      <Text type="h4" color="charcoal60">
        Logging out...
      </Text>
    </View>
  );
}

function entryOf(spec: RouteSpec): ScreenEntry | undefined {
  if (spec.name === 'MaterialStack') return hasMaterialStack() ? MaterialStackNavigator : undefined;
  const own = (areaScreens as Record<string, ScreenEntry | undefined>)[spec.name];
  const shown = MODAL_SCREEN_OF[spec.name];
  return own ?? (shown ? (areaScreens as Record<string, ScreenEntry | undefined>)[shown] : undefined);
}

function groupScreens(routes: readonly RouteSpec[]) {
  return routes.map((spec) => {
    const entry = entryOf(spec);
    if (!entry) return null;
    const screen = screenOf(entry);
    return (
      <Stack.Screen
        key={spec.name}
        name={spec.name}
        component={screen.component}
        getId={spec.getId}
        options={{ ...(spec.title !== undefined ? { title: spec.title } : {}), ...spec.options, ...screen.options }}
      />
    );
  });
}

function renderEntry(entry: RootEntry) {
  switch (entry) {
    case 'RefreshLoginScreen':
      return <Stack.Screen key={entry} name={entry} component={RefreshLoginScreen} />;
    case 'UpdateRequiredScreen':
      return <Stack.Screen key={entry} name={entry} component={UpdateRequiredScreen} />;
    case 'UnauthStack':
      return <Stack.Screen key={entry} name={entry} component={UnauthStackNavigator} />;
    case 'InitialSyncingScreen':
      return <Stack.Screen key={entry} name={entry} component={InitialSyncingScreen} />;
    case 'NoOrganisationsScreen':
      return <Stack.Screen key={entry} name={entry} component={NoOrganisationsScreen} />;
    case 'AppStack':
      return <Stack.Screen key={entry} name={entry} component={AppStackNavigator} />;
    case 'details':
      return (
        <Stack.Group key={entry} screenOptions={{ headerShown: true, header: stackHeader }}>
          {groupScreens(DETAIL_ROUTES)}
        </Stack.Group>
      );
    case 'modals':
      return (
        <Stack.Group
          key={entry}
          screenOptions={{
            headerShown: true,
            header: modalHeader,
            presentation: 'transparentModal',
            contentStyle: { backgroundColor: theme.colors.background },
          }}
        >
          {groupScreens(MODAL_ROUTES)}
        </Stack.Group>
      );
    case 'MyAccountScreen': {
      const account = areaScreens.MyAccountScreen;
      if (!account) return null;
      const screen = screenOf(account);
      return (
        <Stack.Screen
          key={entry}
          name={entry}
          component={screen.component}
          options={{ headerShown: true, header: stackHeader, title: 'My Account', ...screen.options }}
        />
      );
    }
    case 'ResetPasswordScreen':
      return <Stack.Screen key={entry} name={entry} component={ResetPasswordScreen} options={{ title: '' }} />;
  }
}

/** Starts the version check when first shown, on each change of `loggedIn` and on each return to the foreground. */
function useVersionCheckTriggers(loggedIn: boolean) {
  const appState = useRef<string | null>(null);
  useEffect(() => {
    appState.current ??= screenEvents.get().currentAppState();
    void checkAppVersion();
    return screenEvents.get().onAppStateChange((next) => {
      if (appState.current === 'background' && next === 'active') void checkAppVersion();
      appState.current = next;
    });
  }, [loggedIn]);
}

/** The root stack: its routes follow the app state; gate screens are never navigated to. */
export function RootNavigator() {
  const gate = useSelector((state: StateRecord) => gateStateOf(state), sameGate);
  useVersionCheckTriggers(gate.loggedIn);
  if (gate.loggingOut) return <LoggingOut />;
  return (
    <Stack.Navigator screenOptions={{ headerShown: false }}>{registeredEntries(gate).map(renderEntry)}</Stack.Navigator>
  );
}
