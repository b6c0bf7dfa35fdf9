// Tab labels and icons that follow live data: the Home dot, the Inbox count and the running timesheet.
import { View } from 'react-native';
import { theme, type ColorName } from '@quarvine/mobile-components';
import { useCurrentTimesheet, useCurrentTimesheetDuration, useInboxCount, useNotifications } from '../../hooks.ts';
import { durationString } from '../../utils.ts';
import { BottomTabIcon, TabLabelText } from './tabParts.tsx';

/**
 * The dot is positioned absolutely below the text, so its coming and going does not shift the
 * label. It reads the shared list from NotificationsProvider's tree and shows that there are
 * items, not how many.
 */
export function HomeLabel({ color }: { color: ColorName }) {
  const count = useNotifications().length;
  return (
    <View style={{ alignItems: 'center' }}>
      <TabLabelText color={color}>Home</TabLabelText>
      {count > 0 ? (
        <View
          testID="home-dot"
          style={{
            position: 'absolute',
            bottom: -8,
            width: 5,
            height: 5,
            borderRadius: 3,
            backgroundColor: theme.colors.tagOrange,
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * A count of 0 draws no badge, because BottomTabIcon tests the number for truthiness.
 */
export function InboxIcon({ focused }: { focused: boolean }) {
  return <BottomTabIcon name="inbox" focused={focused} badge={useInboxCount()} />;
}

export function MyTimeTabIcon({ focused }: { focused: boolean }) {
  // Undefined when nothing runs lets the icon fall back to its focus colour; while a timesheet
  // runs, orange wins over focus.
  const running = useCurrentTimesheet() !== null;
  return <BottomTabIcon name="time-start" focused={focused} color={running ? 'tagOrange' : undefined} />;
}

export function MyTimeTabLabel({ color }: { color: ColorName }) {
  // A duration of 0 is falsy and still shows the plain label. 5405 seconds reads as 01:30, in
  // orange whatever colour was passed in.
  const seconds = useCurrentTimesheetDuration();
  return seconds ? (
    <TabLabelText color="tagOrangeText">{durationString(seconds)}</TabLabelText>
  ) : (
    <TabLabelText color={color}>My Time</TabLabelText>
  );
}
