import { useContext, useMemo, useState, type ReactNode } from 'react';
import { SafeAreaFrameContext, SafeAreaInsetsContext, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AlertServiceProvider } from './alerts/AlertService';
import { ModalServiceProvider } from './modals/ModalService';
import { START_METRICS } from './startMetrics';
import { ThemeContext, useTheme } from './theme/context';
import type { Theme, ThemeContextValue } from './theme/theme';

export interface ThemeProviderProps {
  theme: Partial<Theme>;
  useNativeModals?: boolean;
  children?: ReactNode;
}

/** The one root of the toolkit: safe-area insets, the merged theme, and the alert and modal services. */
export function ThemeProvider({ theme, useNativeModals = false, children }: ThemeProviderProps) {
  const enclosing = useTheme();
  const value = useMemo(
    () => ({ ...enclosing, ...theme, useNativeModals }) as ThemeContextValue,
    [enclosing, theme, useNativeModals],
  );
  // Inside another provider (the app's root one), start from what that one has measured: the same
  // screen, so that measuring it again changes nothing and draws nothing anew.
  const frame = useContext(SafeAreaFrameContext);
  const insets = useContext(SafeAreaInsetsContext);
  const [metrics] = useState<Metrics>(() => (frame && insets ? { frame, insets } : START_METRICS));
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <ThemeContext.Provider value={value}>
        <AlertServiceProvider>
          <ModalServiceProvider>{children}</ModalServiceProvider>
        </AlertServiceProvider>
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
}
