import { INTER_FONTS, SF_MONO_FONTS } from '../theme';

/** The font files of a build by the family name the typography asks for. */
export function byFamily(files: { medium: string; regular: string; semiBold: string; mono: string }) {
  return {
    [INTER_FONTS.MEDIUM]: files.medium,
    [INTER_FONTS.REGULAR]: files.regular,
    [INTER_FONTS.SEMIBOLD]: files.semiBold,
    [SF_MONO_FONTS.REGULAR]: files.mono,
  } as const;
}
