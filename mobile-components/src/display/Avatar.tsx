/*
 * Draws initials centred in a pressable blue circle, with the size name choosing its side from a
 * small table.
 */
import { Text } from '../base/Text';
import { AnimatedPressable } from '../pressables/AnimatedPressable';
import { colors } from '../theme/colors';

/**
 * Side lengths in layout units. The side is also used as the corner radius, which is more than the
 * half needed for a full circle at either size.
 */
export const sizes = { medium: 32, large: 38 } as const;

export interface AvatarProps {
  initials?: string;
  size?: keyof typeof sizes;
  onPress?: () => void;
  onLongPress?: () => void;
}

/** The user's initials in a blue circle. */
export function Avatar({ initials, size = 'medium', onPress, onLongPress }: AvatarProps) {
  const side = sizes[size];
  return (
    <AnimatedPressable
      testID="avatar"
      role="button"
      animateScale
      backgroundColor={colors.blue}
      pressedBackgroundColor={colors.blue140}
      style={{ width: side, height: side, borderRadius: side, alignItems: 'center', justifyContent: 'center' }}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <Text type="h4-medium" color="white">
        {initials}
      </Text>
    </AnimatedPressable>
  );
}
