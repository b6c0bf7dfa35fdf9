/*
 * Builds the app's root stack from the screens it is given. On each redraw the app state is
 * reduced to a gate, the gate is turned into a list of entries, and each entry becomes a screen or
 * a group of screens; React Navigation then drops open routes that are no longer registered, so
 * changing the state is what moves the user past a gate. While logging out the navigator is
 * unmounted altogether, and a hook holds its state so that a failed sign-out can restore it.
 */
import { useContext, useEffect, useRef, type ComponentType } from 'react';
import { ActivityIndicator, View } from 'react-native';
import { NavigationContainerRefContext, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text, theme } from '@quarvine/mobile-components';
import { useSelector, type StateRecord } from '../store.ts';
import { checkAppVersion } from '../boot/appVersion.ts';
import { screenEvents } from '../boot/screenEvents.ts';
import { modalHeader, stackHeader } from './headers/adapters.tsx';
import { heldWhileCovered } from './heldWhileCovered.tsx';
import { gateStateOf, registeredEntries, type GateState, type RootEntry } from './registration.ts';
import { DETAIL_ROUTES, MODAL_ROUTES, MODAL_SCREEN_OF, type RouteSpec } from './routeTable.ts';
import { screenOf, type ScreenEntry } from './areaRoutes.ts';
import type { NavigatorScreens } from './screens.ts';
import { createMaterialStackNavigator, createUnauthStackNavigator } from './stacks.tsx';
import { lazyScreen, loadScreen, loadsWith } from './lazyScreen.tsx';
import type { RootStackParamList } from './types.ts';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Serves both as the selector's equality, so a new gate object with equal values causes no redraw,
 * and as the test for whether a sign-out changed anything. A gate field left out here would be
 * ignored in both places.
 */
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

/** Starts the version check when first shown, on each change of `loggedIn` and on each return to the foreground. */
function useVersionCheckTriggers(loggedIn: boolean) {
  // Kept in a ref so that the last known app state outlives the effect's re-runs when loggedIn
  // changes; it is null only until the first run.
  const appState = useRef<string | null>(null);
  useEffect(() => {
    appState.current ??= screenEvents.get().currentAppState();
    void checkAppVersion();
    // The unsubscribe function doubles as the effect's cleanup, so a change of loggedIn replaces
    // the listener instead of adding another.
    return screenEvents.get().onAppStateChange((next) => {
      // Only a direct step from background counts: a passing inactive, as when a system dialog
      // covers the app, starts no check.
      if (appState.current === 'background' && next === 'active') void checkAppVersion();
      appState.current = next;
    });
  }, [loggedIn]);
}

/**
 * The stack is not drawn while logging out. A sign-out that fails must leave the user where they
 * were (the account screen, with the alert): the stack is kept when logging out begins and put
 * back when it ends with the gate as it was.
 */
function useStackKeptWhileLoggingOut(gate: GateState) {
  const container = useContext(NavigationContainerRefContext);
  const kept = useRef<{ gate: GateState; state: NavigationState } | null>(null);
  // Taken during the render, because once this render is committed the navigator is gone and an
  // effect would come too late to read its routes. The check on kept.current preserves the first
  // snapshot through later redraws.
  if (gate.loggingOut && !kept.current) {
    const state = container?.getRootState();
    // The gate is stored as though logging out were over, so it can equal the gate seen after a
    // failed sign-out. With no root state yet, nothing is kept.
    if (state) kept.current = { gate: { ...gate, loggingOut: false }, state };
  }
  // Runs after the commit that mounts the navigator again, so there is a stack to reset.
  useEffect(() => {
    const held = kept.current;
    if (gate.loggingOut || !held) return;
    // Cleared before the comparison, so a snapshot is used at most once and is also discarded when
    // the gate has changed, for example with loggedIn now false.
    kept.current = null;
    if (sameGate(held.gate, gate)) container?.resetRoot(held.state);
  }, [container, gate]);
}

/** The root stack over the given screens: its routes follow the app state; gate screens are never navigated to. */
export function createRootNavigator({ gates, areas }: NavigatorScreens): ComponentType {
  const areaScreens = areas.screens as Record<string, ScreenEntry | undefined>;
  // The nested navigators are created here, once per root navigator. Created inside the component
  // they would be new types on every redraw, and React would remount them and lose their routes.
  const UnauthStackNavigator = createUnauthStackNavigator(gates);
  const MaterialStackNavigator = createMaterialStackNavigator(areas.materialStack);
  // The tabs, with their badges' queries, load after the sign-in screens, as the screens they hold do.
  const AppStackNavigator = lazyScreen(
    () =>
      import('./tabs/AppStackNavigator.tsx').then((tabsCode) => ({
        AppStack: tabsCode.createAppStackNavigator(areas.tabs),
      })),
    'AppStack',
  ) as ComponentType;

  // An area's own screen for the route wins; failing that, a modal route may borrow the screen
  // that MODAL_SCREEN_OF names for it. An undefined result leaves the route unregistered.
  function entryOf(spec: RouteSpec): ScreenEntry | undefined {
    if (spec.name === 'MaterialStack') return MaterialStackNavigator as ScreenEntry | undefined;
    const own = areaScreens[spec.name];
    const shown = MODAL_SCREEN_OF[spec.name];
    return own ?? (shown ? areaScreens[shown] : undefined);
  }

  // Options are merged from the route table's title, then its options, then the screen's own, and
  // the later ones win: a screen that sets a title replaces the table's.
  function groupScreens(routes: readonly RouteSpec[]) {
    return routes.map((spec) => {
      const entry = entryOf(spec);
      if (!entry) return null;
      const screen = screenOf(entry);
      return (
        <Stack.Screen
          key={spec.name}
          name={spec.name}
          component={heldWhileCovered(screen.component) as ComponentType}
          getId={spec.getId}
          options={{ ...(spec.title !== undefined ? { title: spec.title } : {}), ...spec.options, ...screen.options }}
        />
      );
    });
  }

  // Entries carry the name of the route they register, except 'details' and 'modals', which each
  // expand to a whole group. The group's screenOptions turn the header on, which the navigator
  // turns off by default.
  function renderEntry(entry: RootEntry) {
    switch (entry) {
      case 'RefreshLoginScreen':
        return <Stack.Screen key={entry} name={entry} component={gates.RefreshLoginScreen as ComponentType} />;
      case 'UpdateRequiredScreen':
        return <Stack.Screen key={entry} name={entry} component={gates.UpdateRequiredScreen as ComponentType} />;
      case 'UnauthStack':
        return <Stack.Screen key={entry} name={entry} component={UnauthStackNavigator} />;
      case 'InitialSyncingScreen':
        return <Stack.Screen key={entry} name={entry} component={gates.InitialSyncingScreen as ComponentType} />;
      case 'NoOrganisationsScreen':
        return <Stack.Screen key={entry} name={entry} component={gates.NoOrganisationsScreen as ComponentType} />;
      case 'AppStack':
        return <Stack.Screen key={entry} name={entry} component={heldWhileCovered(AppStackNavigator)} />;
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
              // The dimmed strip of the header and the sheet's own body cover the screen beneath.
              contentStyle: { backgroundColor: 'transparent' },
            }}
          >
            {groupScreens(MODAL_ROUTES)}
          </Stack.Group>
        );
      // Registered apart from the detail group so that it can stay when the details are removed,
      // as under a required update.
      case 'MyAccountScreen': {
        const account = areaScreens.MyAccountScreen;
        if (!account) return null;
        const screen = screenOf(account);
        return (
          <Stack.Screen
            key={entry}
            name={entry}
            component={screen.component as ComponentType}
            options={{ headerShown: true, header: stackHeader, title: 'My Account', ...screen.options }}
          />
        );
      }
      case 'ResetPasswordScreen':
        return (
          <Stack.Screen
            key={entry}
            name={entry}
            component={gates.ResetPasswordScreen as ComponentType}
            options={{ title: '' }}
          />
        );
    }
  }

  function RootNavigator() {
    // The selector and both hooks must come before the early return below: React needs the same
    // hooks on every render, and the stack has to be captured in the very render that stops
    // drawing it.
    const gate = useSelector((state: StateRecord) => gateStateOf(state), sameGate);
    useVersionCheckTriggers(gate.loggedIn);
    useStackKeptWhileLoggingOut(gate);
    if (gate.loggingOut) return <LoggingOut />;
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {registeredEntries(gate).map(renderEntry)}
      </Stack.Navigator>
    );
  }
  // The tabs and their screens, which a signed-in start draws first: loadScreen(RootNavigator) fetches them.
  loadsWith(RootNavigator, () =>
    Promise.all([
      loadScreen(AppStackNavigator),
      ...Object.values(areas.tabs).map((entry) => (entry ? loadScreen(screenOf(entry).component) : undefined)),
    ]),
  );
  return RootNavigator;
}
