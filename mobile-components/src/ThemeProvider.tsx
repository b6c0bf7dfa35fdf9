import { useMemo, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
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
  return (
    <SafeAreaProvider initialMetrics={START_METRICS}>
      <ThemeContext.Provider value={value}>
        <AlertServiceProvider>
          <ModalServiceProvider>{children}</ModalServiceProvider>
        </AlertServiceProvider>
      </ThemeContext.Provider>
    </SafeAreaProvider>
  );
}
