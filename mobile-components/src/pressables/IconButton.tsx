import { memo } from 'react';
import { Icon, type IconName } from '../graphics';
import { colors, type ColorName } from '../theme/colors';
import { AnimatedPressable } from './AnimatedPressable';

export type IconButtonColor = 'blue' | 'grey' | 'pale-blue' | 'white';
export type IconButtonSize = 'medium' | 'large';

export const iconButtonColors: Record<IconButtonColor, { background: ColorName; pressed: ColorName; icon: ColorName }> =
  {
    blue: { background: 'blue', pressed: 'blue140', icon: 'white' },
    grey: { background: 'charcoal5', pressed: 'charcoal15', icon: 'charcoal' },
    'pale-blue': { background: 'paleBlue', pressed: 'paleBluePress', icon: 'charcoal' },
    white: { background: 'white', pressed: 'white', icon: 'charcoal' },
  };

export const sizes: Record<IconButtonSize, number> = { medium: 32, large: 38 };

export interface IconButtonProps {
  size?: IconButtonSize;
  color?: IconButtonColor;
  icon: IconName;
  onPress?: () => void;
  onLongPress?: () => void;
  testID?: string;
}

function IconButtonView({ size = 'medium', color = 'blue', icon, onPress, onLongPress, testID }: IconButtonProps) {
  const entry = iconButtonColors[color];
  const side = sizes[size];
  return (
    <AnimatedPressable
      testID={testID ?? `icon-button-${icon}`}
      role="button"
      animateScale
      backgroundColor={colors[entry.background]}
      pressedBackgroundColor={colors[entry.pressed]}
      style={{ width: side, height: side, borderRadius: side, alignItems: 'center', justifyContent: 'center' }}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <Icon name={icon} color={entry.icon} />
    </AnimatedPressable>
  );
}

/** A circular button holding one icon; redrawn only when a prop changes. */
export const IconButton = memo(IconButtonView);
