import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Icon, type IconName } from '../graphics';
import { Text } from '../base/Text';
import { colors, type ColorName } from '../theme/colors';
import type { TypographyType } from '../theme/typography';
import { AnimatedPressable } from './AnimatedPressable';

export type ButtonColor = 'blue' | 'grey' | 'danger' | 'white';
export type ButtonSize = 'small' | 'medium' | 'large' | 'x-large';

export const colorTable: Record<ButtonColor, { background: ColorName; pressed: ColorName; content: ColorName }> = {
  blue: { background: 'blue', pressed: 'blue140', content: 'white' },
  grey: { background: 'charcoal5', pressed: 'charcoal15', content: 'charcoal' },
  danger: { background: 'error', pressed: 'errorPress', content: 'white' },
  white: { background: 'white', pressed: 'white', content: 'charcoal' },
};

export const sizes: Record<
  ButtonSize,
  { typography: TypographyType; height: number; borderRadius: number; paddingHorizontal: number }
> = {
  small: { typography: 'h6', height: 26, borderRadius: 36, paddingHorizontal: 12 },
  medium: { typography: 'h4-medium', height: 32, borderRadius: 8, paddingHorizontal: 10 },
  large: { typography: 'h4-medium', height: 38, borderRadius: 10, paddingHorizontal: 12 },
  'x-large': { typography: 'h4-medium', height: 48, borderRadius: 12, paddingHorizontal: 16 },
};

export interface ButtonProps {
  size?: ButtonSize;
  color?: ButtonColor;
  icon?: IconName;
  disabled?: boolean;
  loading?: boolean;
  rounded?: boolean;
  block?: boolean;
  children?: ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  testID?: string;
}

/** A labelled button; shows its spinner while the caller's `loading` flag is set. */
export function Button({
  size = 'medium',
  color = 'blue',
  icon,
  disabled = false,
  loading = false,
  rounded = false,
  block = false,
  children,
  onPress,
  onLongPress,
  testID,
}: ButtonProps) {
  const entry = colorTable[color];
  const metrics = sizes[size];
  return (
    <AnimatedPressable
      testID={testID}
      role="button"
      animateScale
      disabled={disabled || loading}
      backgroundColor={disabled ? colors.charcoal5 : colors[entry.background]}
      pressedBackgroundColor={colors[entry.pressed]}
      pressableStyle={{ flexGrow: block ? 1 : 0 }}
      style={{
        alignItems: 'center',
        justifyContent: 'center',
        height: metrics.height,
        paddingRight: metrics.paddingHorizontal,
        paddingLeft: icon ? metrics.paddingHorizontal - 6 : metrics.paddingHorizontal,
        borderRadius: rounded ? metrics.height : metrics.borderRadius,
      }}
      onPress={onPress}
      onLongPress={onLongPress}
    >
      <View
        style={{
          flexDirection: 'row',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 4,
          opacity: loading ? 0 : 1,
        }}
      >
        {icon && size !== 'small' ? <Icon name={icon} color={entry.content} /> : null}
        <Text type={metrics.typography} color={disabled ? 'charcoal40Solid' : entry.content} centerVertically>
          {children}
        </Text>
      </View>
      {loading ? (
        <View
          testID="button-spinner"
          style={{
            position: 'absolute',
            top: 0,
            right: 0,
            bottom: 0,
            left: 0,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Icon name="loading" color="white" />
        </View>
      ) : null}
    </AnimatedPressable>
  );
}
