// The app's entry: monitoring first, then the root component under the app's name.
import { useEffect, useRef, type ComponentType } from 'react';
import { AppRegistry, AppState, LogBox, StatusBar } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DefaultTheme, NavigationContainer, type Theme as NavigationTheme } from '@react-navigation/native';
import { Provider } from 'react-redux';
import { PersistGate } from 'redux-persist/integration/react';
import { START_METRICS, theme } from '@quarvine/mobile-components';
import { BootProvider } from './boot/BootProvider.tsx';
import { loadFailureScreens, withCrashReporting } from './boot/CrashBoundary.tsx';
import { linking } from './boot/linking.ts';
import { installRandomSource } from './boot/random.ts';
import { applyRootSettings } from './boot/rootSettings.ts';
import { configureApp } from './boot/startup.ts';
import { lazyScreen, loadScreen } from './navigation/lazyScreen.tsx';
import { deferredCode } from './platform/deferredCode.ts';
import { crashReporter, deviceInformation, orientation, remoteLog } from './platform.ts';
import { NavigationService } from './services.ts';
import { State } from './store.ts';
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

// The app body (the navigators, the login screen, the toolkit's sheets) comes in a chunk of its own,
// fetched with the page and evaluated in the boot's wait, instead of before the boot spinner can draw.
const appBody = lazyScreen(() => import('./appBody.tsx'), 'AppBody');
const AppBody = appBody as ComponentType;

// The foreground rule runs the upload queue, whose code loads after the start: the changes of the app
// state are followed from the start and handed to the rule, in order, once its code is there.
const foregroundRule = deferredCode(() => import('./boot/foreground.ts'));

function followAppState(initial: string): (next: string) => void {
  let rule: ((next: string) => void) | undefined;
  let loading = false;
  const waiting: string[] = [];
  return (next) => {
    if (rule) return rule(next);
    waiting.push(next);
    if (loading) return;
    loading = true;
    foregroundRule().then(
      ({ appStateTracker }) => {
        rule = appStateTracker(initial);
        for (const state of waiting.splice(0)) rule(state);
      },
      () => (loading = false),
    );
  };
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
    const onChange = followAppState(AppState.currentState ?? 'active');
    const subscription = AppState.addEventListener('change', onChange);
    return () => subscription.remove();
  }, []);
}

export function Container() {
  useRootEffects();
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      {/* The boot spinner draws in the safe area before the toolkit's provider is mounted; it draws at
          once, with the insets corrected once the platform has measured them. */}
      <SafeAreaProvider initialMetrics={START_METRICS}>
        <NavigationContainer
          ref={NavigationService.navigationRef as never}
          theme={navigationTheme}
          linking={linking}
          documentTitle={{ enabled: false }}
        >
          <Provider store={State.store}>
            <PersistGate persistor={State.persistor} loading={null}>
              <BootProvider>
                <AppBody />
              </BootProvider>
            </PersistGate>
          </Provider>
        </NavigationContainer>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

// The app body's chunk is evaluated once the boot has begun, in its wait: evaluated sooner, it would hold
// back the restored state and with it the boot's start.
function loadBodyOnceBooting(): void {
  const load = () => {
    void loadScreen(appBody).catch(() => undefined);
    void loadFailureScreens().catch(() => undefined);
  };
  if (State.getItem('bootStatus') !== 'notBooted') return load();
  const stop = State.store.subscribe(() => {
    if (State.getItem('bootStatus') === 'notBooted') return;
    stop();
    load();
  });
}

/** Runs once when the script starts. */
export function startApp(): void {
  remoteLog.get().start({ appKey: getRemoteLogAppKey(), ...REMOTE_LOG_OPTIONS });
  crashReporter.get().start({ dsn: getCrashReportDsn(), tracing: CRASH_REPORT_OPTIONS.enableTracing });
  configureApp();
  // The stored state is read back from here, while the first frames draw, rather than once the root
  // container asks for it.
  void State.whenRestored();
  loadBodyOnceBooting();
  AppRegistry.registerComponent(APP_NAME.name, () => withCrashReporting(Container));
}
