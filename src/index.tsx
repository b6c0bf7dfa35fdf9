// The app's entry: monitoring first, then the root component under the app's name.
import { useEffect, useRef } from 'react';
import { AppRegistry, AppState, LogBox, StatusBar, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { theme, ThemeProvider } from '@quarvine/mobile-components';
import { BootProvider } from './boot/BootProvider.tsx';
import { withCrashReporting } from './boot/CrashBoundary.tsx';
import { appStateTracker } from './boot/foreground.ts';
import { linking } from './boot/linking.ts';
import { installRandomSource } from './boot/random.ts';
import { applyRootSettings } from './boot/rootSettings.ts';
import { configureApp } from './boot/startup.ts';
import { createRootNavigator } from './navigation/RootNavigator.tsx';
import { appScreens } from './navigation/routes/index.ts';
import { SyncProgress } from './navigationChrome.ts';
import { prefetchDeferredCode } from './platform/deferredCode.ts';
import { crashReporter, deviceInformation, orientation, remoteLog } from './platform.ts';
import { NavigationService } from './services.ts';
import { State, useSelector } from './store.ts';
import { getCrashReportDsn, getRemoteLogAppKey } from './utils.ts';

installRandomSource();

export const APP_NAME = { name: 'Quarvine', displayName: 'Quarvine' } as const;

export const REMOTE_LOG_OPTIONS = { logUIEvents: false, maximumLocalStorageSize: 26214400 } as const;
export const CRASH_REPORT_OPTIONS = { enableTracing: false, enableAutoPerformanceTracing: false } as const;

export const navigationTheme: NavigationTheme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    primary: theme.colors.blue,
    notification: theme.colors.blue,
    background: theme.colors.background,
    card: theme.colors.background,
    text: theme.colors.charcoal,
    border: theme.colors.charcoal5,
  },
};

const RootNavigator = createRootNavigator(appScreens);

/** Runs `task` once the page is idle, that is after the frames in progress have been drawn. */
function whenIdle(task: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 2000 });
  else setTimeout(task, 50);
}

/** Once the boot is over and its first screen drawn, the rest of the app's code is fetched. */
function usePrefetchAfterBoot() {
  const booted = useSelector((state) => state.bootStatus === 'booted');
  useEffect(() => {
    if (booted) whenIdle(() => void prefetchDeferredCode());
  }, [booted]);
}

export function App() {
  usePrefetchAfterBoot();
  return (
    <View style={{ flex: 1 }}>
      <RootNavigator />
      <SyncProgress />
    </View>
  );
}

function useRootEffects() {
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      const device = deviceInformation.get();
      applyRootSettings(
        {
          isTablet: device.isTablet(),
          os: device.getPlatformOS(),
          lockToPortrait: () => orientation.get().lockToPortrait(),
          ignoreLogs: (patterns) => LogBox.ignoreLogs(patterns),
          setStatusBarBackground: (color) => StatusBar.setBackgroundColor?.(color),
          setStatusBarStyle: (style, animated) => StatusBar.setBarStyle?.(style, animated),
        },
        theme.colors.background,
      );
    }
    const onChange = appStateTracker(AppState.currentState ?? 'active');
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  }, []);
}

export function Container() {
  useRootEffects();
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      {/* The boot spinner draws in the safe area before the toolkit's provider is mounted. */}
      <SafeAreaProvider>
        <NavigationContainer
          ref={NavigationService.navigationRef as never}
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ enabled: false }}
        >
          <Provider store={State.store}>
            <PersistGate persistor={State.persistor} loading={null}>
              <BootProvider>
                <ThemeProvider theme={theme}>
                  <App />
                </ThemeProvider>
              </BootProvider>
            </PersistGate>
          </Provider>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** Runs once when the script starts. */
export function startApp(): void {
  remoteLog.get().start({ appKey: getRemoteLogAppKey(), ...REMOTE_LOG_OPTIONS });
  crashReporter.get().start({ dsn: getCrashReportDsn(), tracing: CRASH_REPORT_OPTIONS.enableTracing });
  configureApp();
  AppRegistry.registerComponent(APP_NAME.name, () => withCrashReporting(Container));
}
