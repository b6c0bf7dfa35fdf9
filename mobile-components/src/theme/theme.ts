import { colors, type Colors } from './colors';
import { TYPOGRAPHY_CONFIG } from './typography';

export const theme = {
  colors: colors as Colors,
  transition: '0.25s',
  typography: TYPOGRAPHY_CONFIG,
  sizing: { border: 8 },
};

export type Theme = typeof theme;

/** What the theme context carries: the theme in force plus the overlay's modal-window flag. */
export type ThemeContextValue = Theme & { useNativeModals: boolean };
