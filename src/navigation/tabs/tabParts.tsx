/*
 * Holds the shared building blocks of the tab bar: a label style, an icon with an optional count
 * badge, and a one-line label text. The table of tabs and the live badges draw through them, so
 * size and focus colours are settled here.
 */
import { memo } from 'react';
import { View, type TextStyle } from 'react-native';
import { Icon, INTER_FONTS, Text, theme, type ColorName, type IconName } from '@quarvine/mobile-components';

/** The tab label's text style. */
export const BottomTabLabel: TextStyle = {
  fontFamily: INTER_FONTS.REGULAR,
  fontWeight: '400',
  fontSize: 12,
  lineHeight: 12,
  letterSpacing: -0.16,
};

export interface BottomTabIconProps {
  name: IconName;
  /**
   * Overrides the focus colour when given; otherwise focus decides between blue and grey.
   */
  color?: ColorName;
  focused: boolean;
  /**
   * Undefined and 0 both mean no badge.
   */
  badge?: number;
}

/**
 * The badge hangs above the icon out of the layout flow. It is at least 18 wide and grows with its
 * padding, so longer numbers still fit.
 */
function BottomTabIconView({ name, color, focused, badge }: BottomTabIconProps) {
  return (
    <View style={{ alignItems: 'center' }}>
      <Icon name={name} color={color ?? (focused ? 'blue' : 'charcoal60Solid')} />
      {badge ? (
        <View
          testID="tab-badge"
          style={{
            position: 'absolute',
            top: -6,
            minWidth: 18,
            paddingHorizontal: 5,
            height: 16,
            borderRadius: 8,
            backgroundColor: theme.colors.blue,
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <Text type="body-small" color="white" style={{ fontSize: 10, lineHeight: 14 }}>
            {String(badge)}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Callers pass plain strings, numbers and booleans, so the shallow comparison really does skip
 * redraws when nothing changed.
 */
export const BottomTabIcon = memo(BottomTabIconView);

/** A tab label drawn in the label style and colour. */
export function TabLabelText({ color, children }: { color: ColorName; children: string }) {
  // One line only, so a long title is cut off instead of making the bar taller.
  return (
    <Text color={color} style={BottomTabLabel} numberOfLines={1}>
      {children}
    </Text>
  );
}
