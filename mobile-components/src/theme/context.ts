import { createContext, useContext } from 'react';
import type { ThemeContextValue } from './theme';

export const ThemeContext = createContext<ThemeContextValue | undefined>(undefined);

export function useTheme(): ThemeContextValue | undefined {
  return useContext(ThemeContext);
}
