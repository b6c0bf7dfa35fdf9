/*
 * Draws a notification as a pressable row with an optional coloured badge, its text and an arrow.
 * The exported component wraps the caller's `onPress` in a handler that leads to the newest one,
 * then passes it to a memoised row. That row redraws only when icon, colour or text changes, so
 * lists whose parents create new callbacks on each render stay cheap.
 */
import { memo, type ReactNode } from 'react';
import { View } from 'react-native';
import { useLatestHandler } from '../base/latest';
import { Text } from '../base/Text';
import { Icon, type IconName } from '../graphics';
import { AnimatedPressable } from '../pressables/AnimatedPressable';
import { colors, type ColorName } from '../theme/colors';

export type NotificationColor = 'blue' | 'teal' | 'orange' | 'red' | 'green' | 'purple' | 'yellow';

/**
 * Pairs a badge background with the icon colour drawn on it. Most names match their theme colours,
 * but `yellow` uses the gold pair.
 */
export const notificationColors: Record<NotificationColor, { background: ColorName; icon: ColorName }> = {
  blue: { background: 'tagBlueBg', icon: 'tagBlue' },
  teal: { background: 'tagTealBg', icon: 'tagTeal' },
  orange: { background: 'tagOrangeBg', icon: 'tagOrange' },
  red: { background: 'tagRedBg', icon: 'tagRed' },
  green: { background: 'tagGreenBg', icon: 'tagGreen' },
  purple: { background: 'tagPurpleBg', icon: 'tagPurple' },
  yellow: { background: 'tagGoldBg', icon: 'tagGold' },
};

export interface NotificationItemProps {
  icon?: IconName;
  color?: NotificationColor;
  /**
   * A string is compared by value, but an element written inline is a new object on each render
   * and so redraws the row every time.
   */
  text?: ReactNode;
  onPress?: () => void;
}

/**
 * Swaps the optional `onPress` for a required `press`, so the inner row cannot be given the
 * caller's raw callback by mistake.
 */
type RowProps = Omit<NotificationItemProps, 'onPress'> & { press: () => void };

function NotificationRow({ icon, color = 'orange', text, press }: RowProps) {
  const entry = notificationColors[color];
  return (
    <AnimatedPressable
      testID="notification-item"
      role="button"
      style={{ borderRadius: 12, padding: 16, paddingRight: 8 }}
      onPress={press}
    >
      <View style={{ flexDirection: 'row', gap: 12, alignItems: 'center' }}>
        {icon ? (
          <View
            testID="notification-badge"
            style={{
              width: 38,
              height: 38,
              borderRadius: 38,
              backgroundColor: colors[entry.background],
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Icon name={icon} color={entry.icon} />
          </View>
        ) : null}
        <View style={{ flex: 1, flexDirection: 'column' }}>
          {typeof text === 'string' ? <Text type="h5">{text}</Text> : text}
        </View>
        <Icon name="arrow-right" />
      </View>
    </AnimatedPressable>
  );
}

/**
 * `press` is left out of the comparison on purpose: it may be ignored only because the wrapper's
 * handler finds the newest `onPress` itself. A prop added to the row must be added here too, or
 * changes to it will not show.
 */
const MemoRow = memo(
  NotificationRow,
  (a, b) => Object.is(a.icon, b.icon) && Object.is(a.color, b.color) && Object.is(a.text, b.text),
);

/** One notification row; a new `onPress` alone does not redraw it, yet a tap calls the newest one. */
export function NotificationItem({ onPress, ...props }: NotificationItemProps) {
  const press = useLatestHandler(onPress);
  return <MemoRow {...props} press={press} />;
}
