import { Svg, Path } from '../drawing/svg';
import { colors } from '../theme/colors';
import { AnimatedPressable } from './AnimatedPressable';

/** The small round × that empties an input. */
export function Clear({ onPress }: { onPress?: () => void }) {
  return (
    <AnimatedPressable
      testID="clear-button"
      role="button"
      backgroundColor={colors.charcoal5}
      pressedBackgroundColor={colors.charcoal15}
      style={{ width: 20, height: 20, borderRadius: 20 }}
      onPress={onPress}
    >
      <Svg width={20} height={20} viewBox="0 0 20 20" fill="none">
        <Path d="M7 7L13 13M13 7L7 13" stroke={colors.charcoal} strokeWidth={1.25} strokeLinecap="round" />
      </Svg>
    </AnimatedPressable>
  );
}
