import { byFamily } from './families';
import interMedium from '../../fonts/Inter-Medium.woff2';
import interRegular from '../../fonts/Inter-Regular.woff2';
import interSemiBold from '../../fonts/Inter-SemiBold.woff2';
import monoRegular from '../../fonts/JetBrainsMono-Regular.woff2';

/** The web's font files: woff2 alone, which every browser the app runs in reads; the phone builds' ttf stay out. */
export const FONT_FILES = byFamily({
  medium: interMedium,
  regular: interRegular,
  semiBold: interSemiBold,
  mono: monoRegular,
});

export type FontFamily = keyof typeof FONT_FILES;
