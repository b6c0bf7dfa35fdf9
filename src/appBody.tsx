// The app body: the toolkit's provider, the root navigator with the sync strip above it, and the fetch of
// the rest of the code once the first screen has drawn. The entry loads it beside the start.
import { useEffect, type ComponentType } from 'react';
import { View } from 'react-native';
import { theme, ThemeProvider } from '@quarvine/mobile-components';
import { prefetchDeferredCode } from './platform/deferredCode.ts';
import { whenConnected } from './platform/reachability/index.ts';
import { signedInCode } from './boot/signedInCode.ts';
import { databaseEngine } from './platform.ts';
import { State, useSelector } from './store.ts';
import { lazyScreen, loadScreen } from './navigation/lazyScreen.tsx';
import { createRootNavigator } from './navigation/RootNavigator.tsx';
import { appScreens } from './navigation/routes/index.ts';

const RootNavigator = createRootNavigator(appScreens);

// A signed-in start draws the tabs first: their code comes while the boot waits, rather than after it,
// when each screen still to load would hold back what shows. It is asked for once the database's code has
// come, which the reading of the records waits for and which would otherwise queue behind it.
function loadTabsForSignedInBoot(): boolean {
  const { bootStatus, accessToken, user } = State.get();
  if (bootStatus !== 'booting') return false;
  if (accessToken && user)
    void Promise.allSettled([signedInCode(), databaseEngine.get().fetchCode?.()]).then(() =>
      loadScreen(RootNavigator).catch(() => undefined),
    );
  return true;
}
if (!loadTabsForSignedInBoot()) {
  const stop = State.store.subscribe(() => {
    if (loadTabsForSignedInBoot()) stop();
  });
}

// The strip follows the open database, whose code it brings: it loads once a database is open.
const SyncProgress = lazyScreen(() => import('./navigation/sync/SyncProgress.tsx'), 'SyncProgress') as ComponentType;

/**
 * Runs `task` once the first screen after the boot has been painted: it draws in a task or two after
 * "booted" (the sign-in screens on a zero-delay timer), so in the frame after the next at the latest.
 */
function afterPaint(task: () => void) {
  if (typeof requestAnimationFrame !== 'function') return void setTimeout(task, 50);
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(task, 0)));
}

/**
 * Once the boot is over and its first screen drawn, the rest of the app's code is fetched; offline, once
 * the network is back, rather than into requests that can only fail.
 */
function usePrefetchAfterBoot() {
  const booted = useSelector((state) => state.bootStatus === 'booted');
  useEffect(() => {
    if (!booted) return;
    afterPaint(() => void whenConnected().then(() => prefetchDeferredCode()));
  }, [booted]);
}

export function App() {
  usePrefetchAfterBoot();
  const realmReady = useSelector((state) => state.realmReady);
  return (
    <View style={{ flex: 1 }}>
      <RootNavigator />
      {realmReady ? <SyncProgress /> : null}
    </View>
  );
}

export function AppBody() {
  return (
    <ThemeProvider theme={theme}>
      <App />
    </ThemeProvider>
  );
}
