export { colors, colorValue, type ColorName, type Colors } from './colors';
export {
  INTER_FONTS,
  SF_MONO_FONTS,
  TYPOGRAPHY_CONFIG,
  typographyStyle,
  type TypographyStyle,
  type TypographyType,
} from './typography';
export { theme, type Theme, type ThemeContextValue } from './theme';
export { ThemeContext, useTheme } from './context';
