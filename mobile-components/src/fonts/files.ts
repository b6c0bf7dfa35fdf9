import { byFamily } from './families';
import interMedium from '../../fonts/Inter-Medium.ttf';
import interRegular from '../../fonts/Inter-Regular.ttf';
import interSemiBold from '../../fonts/Inter-SemiBold.ttf';
import monoRegular from '../../fonts/JetBrainsMono-Regular.ttf';

/**
 * The font files a phone build bundles, by the family name the typography asks for. The mono family is
 * served by JetBrains Mono, an openly licensed face, since the designed one may not be redistributed.
 */
export const FONT_FILES = byFamily({
  medium: interMedium,
  regular: interRegular,
  semiBold: interSemiBold,
  mono: monoRegular,
});

export type FontFamily = keyof typeof FONT_FILES;
