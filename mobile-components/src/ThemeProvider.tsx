import { useMemo, type ReactNode } from 'react';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';
import { AlertServiceProvider } from './alerts/AlertService';
import { ModalServiceProvider } from './modals/ModalService';
import { ThemeContext, useTheme } from './theme/context';
import type { Theme, ThemeContextValue } from './theme/theme';

// Until the platform reports insets, draw with none rather than hold the whole app back.
const NO_INSETS: Metrics = {
  frame: { x: 0, y: 0, width: 0, height: 0 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/** The safe-area metrics a provider starts with: the platform's own where it has them at start. */
export const START_METRICS: Metrics = initialWindowMetrics ?? NO_INSETS;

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
