import type { ReactNode } from 'react';
import { Pressable, View } from 'react-native';
import { Icon, type IconName } from '../graphics';
import { Text } from '../base/Text';
import type { TypographyType } from '../theme/typography';
import { colors } from '../theme/colors';

export type LinkSize = 'small' | 'large';

export const sizes: Record<LinkSize, TypographyType> = { small: 'h5', large: 'h4-medium' };

export interface LinkProps {
  variant?: 'text' | 'alt-text';
  size?: LinkSize;
  icon?: IconName;
  children?: ReactNode;
  ellipsis?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
}

/** A text link on the plain pressable: underlined, or followed by an arrow for "alt-text". */
export function Link({ variant = 'text', size = 'small', icon, children, ellipsis, onPress, onLongPress }: LinkProps) {
  const typography = variant === 'alt-text' ? 'h5' : sizes[size];
  return (
    <Pressable
      role="link"
      hitSlop={8}
      onPress={onPress ? () => onPress() : undefined}
      onLongPress={onLongPress ? () => onLongPress() : undefined}
    >
      {({ pressed }) => {
        const color = pressed ? 'charcoal60' : 'charcoal';
        return (
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 4 }}>
            {variant === 'text' && icon ? <Icon name={icon} color={color} /> : null}
            <View style={{ flexDirection: 'column', flexShrink: 1 }}>
              <Text type={typography} color={color} centerVertically ellipsis={ellipsis ? true : undefined}>
                {children}
              </Text>
              {variant === 'text' ? (
                <View testID="link-underline" style={{ height: 1, backgroundColor: colors.charcoal20 }} />
              ) : null}
            </View>
            {variant === 'alt-text' ? <Icon name="arrow-right" color={color} /> : null}
          </View>
        );
      }}
    </Pressable>
  );
}
