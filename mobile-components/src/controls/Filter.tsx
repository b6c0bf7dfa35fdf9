/*
 * Draws a rounded chip with a label and an optional small icon after it. The variant picks one row
 * of a colour table, which sets the resting background, the pressed background and the label
 * colour together. The chip keeps no selection state: the caller passes `variant`, and `active` is
 * also what marks the tab as checked for assistive technology.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from '../base/Text';
import { Icon, type IconName } from '../graphics';
import { AnimatedPressable } from '../pressables/AnimatedPressable';
import { colors, type ColorName } from '../theme/colors';

export type FilterVariant = 'active' | 'inactive';

/**
 * Holds theme colour names, not colour values; the backgrounds are looked up in `colors` when the
 * chip is drawn.
 */
export const variants: Record<FilterVariant, { background: ColorName; pressed: ColorName; label: ColorName }> = {
  active: { background: 'blue', pressed: 'blue120', label: 'white' },
  inactive: { background: 'paleBluePress', pressed: 'paleBlueAccent', label: 'tagBlueText' },
};

export interface FilterProps {
  variant?: FilterVariant;
  icon?: IconName;
  /**
   * Does not follow the variant, so a caller who wants the icon to match an active chip's white
   * label must pass it.
   */
  iconColor?: ColorName;
  children?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
}

/** The chip of tab strips and tag filters. */
export function Filter({ variant = 'inactive', icon, iconColor, children, onPress, onLongPress }: FilterProps) {
  const entry = variants[variant];
  return (
    <AnimatedPressable
      role="tab"
      ariaChecked={variant === 'active'}
      animateScale
      backgroundColor={colors[entry.background]}
      pressedBackgroundColor={colors[entry.pressed]}
      style={{ borderRadius: 50 }}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 16, paddingVertical: 10 }}>
        <Text type="h5-medium" color={entry.label}>
          {children}
        </Text>
        {icon ? <Icon name={icon} size="micro" color={iconColor} /> : null}
      </View>
    </AnimatedPressable>
  );
}
