import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ThemeProvider, theme } from '@quarvine/mobile-components';
import { installMemoryDatabase, openMemoryDatabase } from '../db/testing/memoryDatabase.ts';
import { screenEvents, type AppStateStatus } from '../hooks.ts';
import { State } from '../store.ts';
import { Text } from 'react-native';
import { createRootNavigator } from './RootNavigator.tsx';
import type { GateScreens } from './screens.ts';
import type { RootStackParamList } from './types.ts';

// The tabs' code loads on first use; on a loaded machine that takes more than the default second.
configure({ asyncUtilTimeout: 5000 });

/**
 * The count stands in for the real check, so the tests can tell how often one was started. It is
 * hoisted because the mock's factory runs before the module's own statements.
 */
const versionChecks = vi.hoisted(() => ({ count: 0 }));
vi.mock('../boot/appVersion.ts', () => ({ checkAppVersion: async () => void (versionChecks.count += 1) }));

// Stand-ins for the screens: each shows its route name and parameters.
function show(name: string) {
  // Missing parameters print as {}, so a text such as 'HomeScreen {}' confirms both the route and
  // that it was opened without parameters.
  return function Shown({ route }: { route: { params?: unknown } }) {
    return <Text testID={`screen-${name}`}>{`${name} ${JSON.stringify(route.params ?? {})}`}</Text>;
  };
}

const gates = Object.fromEntries(
  [
    'LoginScreen',
    'ForgotPasswordScreen',
    'ResetPasswordScreen',
    'RefreshLoginScreen',
    'InitialSyncingScreen',
    'NoOrganisationsScreen',
    'UpdateRequiredScreen',
  ].map((name) => [name, show(name)]),
) as unknown as GateScreens;

/**
 * Only the routes the tests visit get a screen. The other detail and modal routes have no entry
 * and are left unregistered, so navigating to one here would do nothing useful.
 */
const RootNavigator = createRootNavigator({
  gates,
  areas: {
    screens: {
      JobScreen: show('JobScreen'),
      ProjectFilesScreen: show('ProjectFilesScreen'),
      MyAccountScreen: show('MyAccountScreen'),
    },
    tabs: { HomeScreen: show('HomeScreen') },
    materialStack: {},
  },
});

const ORG = 'aaaaaaaaaaaaaaaaaaaaaaaa';
const navigation = createNavigationContainerRef<RootStackParamList>();
const appStates = new Set<(state: AppStateStatus) => void>();

/**
 * All the writes share one act, so React has applied the resulting renders and effects before the
 * helper returns and a test may check the routes at once.
 */
function setState(values: Partial<ReturnType<typeof State.get>>) {
  act(() => {
    for (const [key, value] of Object.entries(values)) State.setItem(key as never, value as never);
  });
}

function signedIn() {
  setState({
    user: { userId: 'bbbbbbbbbbbbbbbbbbbbbbbb', name: 'Olivia Operative' },
    loggedIn: true,
    initialSyncCompleted: true,
    organisationId: ORG,
  });
}

function draw() {
  return render(
    <NavigationContainer ref={navigation}>
      <Provider store={State.store}>
        <ThemeProvider theme={theme}>
          <RootNavigator />
        </ThemeProvider>
      </Provider>
    </NavigationContainer>,
  );
}

/**
 * Lists the root stack's routes only, bottom first; the tabs inside AppStack do not appear. It
 * gives undefined while no navigator is mounted.
 */
const routeNames = () => navigation.getRootState()?.routes.map((route) => route.name);
const go = (...args: any[]) => act(() => (navigation.navigate as any)(...args));

beforeEach(async () => {
  const db = installMemoryDatabase();
  await openMemoryDatabase(db);
  versionChecks.count = 0;
  // Listeners and the count are cleared for each test, since both live at module level and would
  // otherwise carry over into the version check's totals.
  appStates.clear();
  screenEvents.set({
    useIsFocused: () => true,
    currentAppState: () => 'active',
    onAppStateChange: (listener) => {
      appStates.add(listener);
      // The returned function takes the listener out again, so a listener replaced after a sign-in
      // change is not called a second time.
      return () => appStates.delete(listener);
    },
  });
});

afterEach(() => {
  screenEvents.reset();
});

describe('RootNavigator', () => {
  // Later rows show which condition wins: a required login refresh comes before the tabs although
  // everything else is ready, and a required update comes before the first download, which that
  // row leaves incomplete.
  it.each<[string, Partial<ReturnType<typeof State.get>>, string]>([
    ['signed out', {}, 'LoginScreen {}'],
    ['before the first download', { loggedIn: true }, 'InitialSyncingScreen {}'],
    ['without an organisation', { loggedIn: true, initialSyncCompleted: true }, 'NoOrganisationsScreen {}'],
    ['in an organisation', { loggedIn: true, initialSyncCompleted: true, organisationId: ORG }, 'HomeScreen {}'],
    [
      'without the database user',
      { loggedIn: true, initialSyncCompleted: true, organisationId: ORG, loginRefreshRequired: true },
      'RefreshLoginScreen {}',
    ],
    [
      'needing an update',
      { loggedIn: true, appVersionInfo: { update_required: true, latest_app_version: '9.9.9' } as never },
      'UpdateRequiredScreen {}',
    ],
    [
      'logging out',
      { loggedIn: true, loggingOut: true, initialSyncCompleted: true, organisationId: ORG },
      'Logging out...',
    ],
  ])('shows first, %s, the route the state calls for', async (_, values, shown) => {
    // The user is set in the signed-out row too, so the row shows that loggedIn decides, not the
    // presence of a user.
    setState({ user: { userId: 'bbbbbbbbbbbbbbbbbbbbbbbb' }, ...values });
    draw();
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  // React Navigation drops routes whose names are no longer registered: of AppStack, JobScreen and
  // MyAccountScreen only the last survives the update gate. Once signed out, that one goes as well
  // and the stack starts again from UnauthStack.
  it('removes the tabs and every detail route when an update becomes required, keeping the account screen', async () => {
    signedIn();
    draw();
    await screen.findByText('HomeScreen {}');
    go('JobScreen', { jobId: 'job' });
    go('MyAccountScreen', {});
    expect(routeNames()).toEqual(['AppStack', 'JobScreen', 'MyAccountScreen']);
    setState({ appVersionInfo: { update_required: true } as never });
    await waitFor(() => expect(routeNames()).toEqual(['MyAccountScreen']));
    setState({ appVersionInfo: null, loggedIn: false });
    await screen.findByText('LoginScreen {}');
    expect(routeNames()).toEqual(['UnauthStack']);
  });

  // A start in this same state opens NoOrganisationsScreen, as the table above shows, but a stack
  // already on the tabs must not be thrown off them.
  it('leaves the tabs in place when the organisation turns empty', async () => {
    signedIn();
    draw();
    await screen.findByText('HomeScreen {}');
    setState({ organisationId: null });
    expect(routeNames()).toEqual(['AppStack']);
  });

  it('moves from the first download to the tabs when it completes', async () => {
    // The organisation is already set, so the completed download is the only thing the tabs still
    // wait for.
    setState({ user: { userId: 'bbbbbbbbbbbbbbbbbbbbbbbb' }, loggedIn: true, organisationId: ORG });
    draw();
    await screen.findByText('InitialSyncingScreen {}');
    setState({ initialSyncCompleted: true });
    await screen.findByText('HomeScreen {}');
    expect(routeNames()).toEqual(['AppStack']);
  });

  // With no other change the gate ends as it began and the kept stack returns with all three
  // routes. In the second row loggedIn, among others, differs, so the kept stack is discarded.
  it.each<[string, Partial<ReturnType<typeof State.get>>, string, string[]]>([
    [
      'a sign-out that fails leaves the stack as it was',
      {},
      'MyAccountScreen {}',
      ['AppStack', 'JobScreen', 'MyAccountScreen'],
    ],
    [
      'a sign-out starts afresh at the login screen',
      { loggedIn: false, initialSyncCompleted: false, organisationId: null },
      'LoginScreen {}',
      ['UnauthStack'],
    ],
  ])('%s', async (_, signedOut, shown, routes) => {
    signedIn();
    draw();
    await screen.findByText('HomeScreen {}');
    go('JobScreen', { jobId: 'job' });
    go('MyAccountScreen', {});
    setState({ loggingOut: true });
    await screen.findByText('Logging out...');
    // loggingOut is written last, so the sign-out's other values are in the store by the time the
    // logging-out view ends.
    setState({ ...signedOut, loggingOut: false });
    await screen.findByText(shown);
    expect(routeNames()).toEqual(routes);
  });

  it('returns to the files screen of a folder already open instead of pushing another', async () => {
    signedIn();
    draw();
    await screen.findByText('HomeScreen {}');
    go('ProjectFilesScreen', { projectId: 'p', folderId: 'A' });
    // The key identifies one instance of a route, which the name cannot do when two folders share
    // a screen.
    const first = navigation.getCurrentRoute()!.key;
    go('ProjectFilesScreen', { projectId: 'p', folderId: 'B' });
    expect(routeNames()).toEqual(['AppStack', 'ProjectFilesScreen', 'ProjectFilesScreen']);
    go('ProjectFilesScreen', { projectId: 'p', folderId: 'A' });
    // The screen of folder A comes back, as it was, rather than a third one.
    expect(navigation.getCurrentRoute()!.key).toBe(first);
    expect(routeNames()).toEqual(['AppStack', 'ProjectFilesScreen', 'ProjectFilesScreen']);
  });

  it('gives detail screens the app header with a back arrow that goes back', async () => {
    signedIn();
    draw();
    await screen.findByText('HomeScreen {}');
    go('JobScreen', { jobId: 'job' });
    await screen.findByTestId('header-back');
    fireEvent.click(screen.getByTestId('header-back'));
    await waitFor(() => expect(routeNames()).toEqual(['AppStack']));
  });

  // The count goes 1 when first shown, stays 1 on an unrelated state change, becomes 2 on sign-in,
  // stays 2 after inactive then active, and becomes 3 after background then active.
  it('checks the app version when first shown, on each change of sign-in and on each return from the background', async () => {
    draw();
    await screen.findByText('LoginScreen {}');
    expect(versionChecks.count).toBe(1);
    setState({ quarvineEnv: 'staging' });
    expect(versionChecks.count).toBe(1);
    signedIn();
    await screen.findByText('HomeScreen {}');
    expect(versionChecks.count).toBe(2);
    act(() => appStates.forEach((listener) => listener('inactive')));
    act(() => appStates.forEach((listener) => listener('active')));
    expect(versionChecks.count).toBe(2);
    act(() => appStates.forEach((listener) => listener('background')));
    act(() => appStates.forEach((listener) => listener('active')));
    expect(versionChecks.count).toBe(3);
  });
});
