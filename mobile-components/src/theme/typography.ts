export const INTER_FONTS = {
  MEDIUM: 'Inter-Medium',
  REGULAR: 'Inter-Regular',
  SEMIBOLD: 'Inter-SemiBold',
} as const;

export const SF_MONO_FONTS = {
  REGULAR: 'SFMono-Regular',
} as const;

export interface TypographyStyle {
  fontFamily: string;
  fontWeight?: '400' | '500' | '600';
  fontSize?: number;
  lineHeight?: number;
  letterSpacing?: number;
}

function type(
  fontFamily: string,
  fontWeight: '400' | '500' | '600',
  fontSize: number,
  lineHeight: number,
  letterSpacing?: number,
): TypographyStyle {
  const style: TypographyStyle = { fontFamily, fontWeight, fontSize, lineHeight };
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  return style;
}

const { MEDIUM, REGULAR, SEMIBOLD } = INTER_FONTS;

export const TYPOGRAPHY_CONFIG = {
  h1: type(SEMIBOLD, '600', 24, 30, -0.48),
  h2: type(SEMIBOLD, '600', 18, 24, -0.32),
  h3: type(MEDIUM, '500', 16, 22, -0.16),
  'h3-semi-bold': type(SEMIBOLD, '600', 16, 22, -0.16),
  h4: type(REGULAR, '400', 14, 20, -0.16),
  'h4-medium': type(MEDIUM, '500', 14, 20, -0.16),
  'h4-semi-bold': type(SEMIBOLD, '600', 14, 20, -0.16),
  h5: type(REGULAR, '400', 13, 18, -0.16),
  'h5-medium': type(MEDIUM, '500', 13, 18, -0.16),
  'h5-semi-bold': type(SEMIBOLD, '600', 13, 18, -0.16),
  h6: type(MEDIUM, '500', 11, 16, -0.16),
  'body-large-medium': type(MEDIUM, '500', 16, 24, -0.16),
  'body-large-regular': type(REGULAR, '400', 16, 24, -0.16),
  'body-small': type(REGULAR, '400', 13, 20),
  // Laid over another type: sets the family alone.
  mono: { fontFamily: SF_MONO_FONTS.REGULAR } as TypographyStyle,
} satisfies Record<string, TypographyStyle>;

export type TypographyType = keyof typeof TYPOGRAPHY_CONFIG;

export function typographyStyle(name: string | undefined): TypographyStyle | undefined {
  if (name === undefined) return undefined;
  return Object.prototype.hasOwnProperty.call(TYPOGRAPHY_CONFIG, name)
    ? TYPOGRAPHY_CONFIG[name as TypographyType]
    : undefined;
}
