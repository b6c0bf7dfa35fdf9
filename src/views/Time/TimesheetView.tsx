/*
 * Shows one project's timesheet: a date line, a timer with a clock-in or clock-out button, and the
 * activity log with its total. The timesheet prop picks the button and the timer's colours, while
 * the timer's seconds come from a shared hook. The log passed in is used twice: as it stands for
 * the total, and with an in-progress entry added where it ends in a clock-in for the list.
 * Clocking in or out is left to the callbacks; the view changes when new props arrive.
 */
import { memo, useMemo, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { AnimatedPressable, Divider, Text, theme } from '@quarvine/mobile-components';
import { useCurrentTimesheetDuration } from '../../hooks.ts';
import { durationString, now } from '../../utils.ts';
import { ActivityItem } from './ActivityItem.tsx';
import { useCurrentDay, useForegroundReturn } from './clock.ts';
import { ACTIVITY_TYPE, dateLine, displayedEntries, pairwiseTotal, type ActivityEntry } from './timeRules.ts';

export interface TimesheetSummary {
  _id: string;
  startedAt: Date;
  endedAt: Date | null;
}

export interface TimesheetViewProps {
  projectName: string;
  clientName: string;
  /**
   * Null or undefined means not clocked in yet: the button then offers clock-in and the date line
   * shows today.
   */
  timesheet?: TimesheetSummary | null;
  /**
   * At most one entry of each type per timesheet, since the two together form the list key.
   */
  activityLog?: ActivityEntry[];
  onClockIn: () => void;
  onClockOut: () => void;
  /**
   * Not called for an IN_PROGRESS entry, which is drawn without a press handler.
   */
  onActivityPress: (entry: ActivityEntry) => void;
}

/**
 * One shared array, so a missing log keeps the same identity and the memos below don't run again
 * on every render.
 */
const NO_ENTRIES: ActivityEntry[] = [];
/**
 * Shared by the timer box and the clock button, which stand side by side.
 */
const TIMER_HEIGHT = 64;

function TimerBox({ running }: { running: boolean }) {
  // Read in this small component so that the hook's updates render the box again and not the whole
  // log. The running prop affects the colours and testID, not the seconds.
  const seconds = useCurrentTimesheetDuration();
  return (
    <View
      testID={running ? 'timer-running' : 'timer-idle'}
      style={{
        flex: 1,
        height: TIMER_HEIGHT,
        borderRadius: 12,
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: running ? theme.colors.tagOrangeBg : theme.colors.charcoal5Solid,
      }}
    >
      <Text type="h1" color={running ? 'tagOrangeText' : 'charcoal'} testID="timer">
        {durationString(seconds)}
      </Text>
    </View>
  );
}

function ClockButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <AnimatedPressable
      role="button"
      testID="clock-button"
      onPress={onPress}
      backgroundColor={theme.colors.tagOrange}
      pressedBackgroundColor={theme.colors.tagOrangeText}
      style={{
        height: TIMER_HEIGHT,
        borderRadius: 12,
        paddingHorizontal: 20,
        justifyContent: 'center',
        marginLeft: 12,
      }}
    >
      <Text type="h4-semi-bold" color="white">
        {label}
      </Text>
    </AnimatedPressable>
  );
}

function TimesheetViewBody({
  projectName,
  clientName,
  timesheet,
  activityLog = NO_ENTRIES,
  onClockIn,
  onClockOut,
  onActivityPress,
}: TimesheetViewProps) {
  // "Now" of the in-progress entry is taken when the log changes and on a return to the foreground.
  const today = useCurrentDay();
  const [foregroundAt, setForegroundAt] = useState(() => now());
  useForegroundReturn(() => setForegroundAt(now()));
  const entries = useMemo(() => {
    // The stamp's value isn't used. It is a dependency that makes the memo run again, and so take
    // a fresh now(), after a return to the foreground.
    void foregroundAt;
    return displayedEntries(activityLog, now());
  }, [activityLog, foregroundAt]);
  // Taken from activityLog and not from entries: for in 08:00, out 09:30:30, in 13:00 it gives
  // 5430 seconds, whereas the added in-progress entry would complete a second pair and count the
  // open span too.
  const total = useMemo(() => pairwiseTotal(activityLog), [activityLog]);
  const running = !!timesheet && !timesheet.endedAt;
  // Not simply the opposite of running: with no timesheet both are false. An ended timesheet shows
  // no button at all.
  const ended = !!timesheet?.endedAt;
  return (
    <ScrollView
      style={{ flex: 1, backgroundColor: theme.colors.background }}
      contentContainerStyle={{ padding: 20, gap: 16 }}
    >
      <View>
        <Text type="h2" color="tagOrange" testID="date-line">
          {dateLine(timesheet ? timesheet.startedAt : new Date(today))}
        </Text>
        <Text type="h4-semi-bold">{projectName}</Text>
        <Text type="h4-medium" color="charcoal60Solid">
          {clientName}
        </Text>
      </View>
      <View style={{ flexDirection: 'row' }}>
        <TimerBox running={running} />
        {ended ? null : timesheet ? (
          <ClockButton label="Clock out" onPress={onClockOut} />
        ) : (
          <ClockButton label="Clock in" onPress={onClockIn} />
        )}
      </View>
      {activityLog.length > 0 ? (
        <View
          testID="activity-card"
          style={{ backgroundColor: theme.colors.white, borderRadius: 12, overflow: 'hidden' }}
        >
          <View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: 20 }}>
            <Text type="h3-semi-bold">Activity Log</Text>
            <Text type="h4" testID="activity-total">{`Total: ${durationString(total)}`}</Text>
          </View>
          <Divider />
          {entries.map((entry, index) => (
            <ActivityItem
              key={`${entry.timesheetId}-${entry.type}`}
              activity={entry}
              divider={index > 0}
              onPress={entry.type === ACTIVITY_TYPE.IN_PROGRESS ? undefined : () => onActivityPress(entry)}
            />
          ))}
        </View>
      ) : null}
    </ScrollView>
  );
}

export const TimesheetView = memo(TimesheetViewBody);
