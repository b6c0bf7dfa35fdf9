/*
 * Shows a week of timesheets: a header with the week's total, a strip of seven day cells, and the
 * list of the chosen day. The chosen date belongs to the caller; arrows and cells report a new one
 * through onDateChange, and everything here follows from the date and timesheets passed back in.
 * Open timesheets are timed where they are shown, so the header, a day cell and a row each run
 * their own one-second clock while they hold one.
 */
import { memo, useCallback, useMemo } from 'react';
import { View } from 'react-native';
import { AnimatedPressable, Icon, IconButton, ListView, Text, theme } from '@quarvine/mobile-components';
import { addDays, durationBetween, durationString, startOfDay } from '../../utils.ts';
import { useCurrentDay, useTickingNow } from './clock.ts';
import {
  calendarDayColours,
  dateLine,
  dayTotalColour,
  isOpen,
  startedWithin,
  totalSeconds,
  weekDays,
  weekdayLetter,
} from './timeRules.ts';

export interface TimesheetItem {
  _id: string;
  projectName: string;
  clientName: string;
  startedAt: Date;
  /**
   * Null while the timesheet still runs; this is what starts the clocks below.
   */
  endedAt: Date | null;
}

interface WeekProps {
  date: Date;
  /**
   * The header totals this whole array with no filter by week, so it should hold the shown week's
   * timesheets and no others.
   */
  timesheets: TimesheetItem[];
  onDateChange: (date: Date) => void;
}

/** Seconds of the items, counted at once and every second while one of them runs. */
function useRunningTotal(items: TimesheetItem[]): number {
  // The array is an effect dependency, so it must keep its identity between renders; one built
  // anew on each render would reset the time and the timer every time.
  const nowMs = useTickingNow(isOpen(items), [items]);
  // Ended items ignore the clock: one ended after 60 seconds and one open for 30 give 90, then 91
  // a second later.
  return useMemo(() => totalSeconds(items, new Date(nowMs)), [items, nowMs]);
}

function WeekHeader({ date, timesheets, onDateChange }: WeekProps) {
  const total = useRunningTotal(timesheets);
  // The returned day isn't needed, but the hook re-renders the header at midnight and on a return
  // to the foreground, so that "Today" in the date line doesn't outlive its day.
  useCurrentDay();
  return (
    <View style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 12 }}>
      <IconButton
        icon="arrow-left"
        color="grey"
        testID="previous-week"
        onPress={() => onDateChange(addDays(date, -7))}
      />
      <View style={{ flex: 1, alignItems: 'center' }}>
        <Text type="h6" color="charcoal60Solid" testID="week-total">
          {`Week Total: ${durationString(total)}`}
        </Text>
        <Text type="h3" testID="chosen-date">
          {dateLine(date)}
        </Text>
      </View>
      <IconButton icon="arrow-right" color="grey" testID="next-week" onPress={() => onDateChange(addDays(date, 7))} />
    </View>
  );
}

export interface CalendarDayProps {
  date: Date;
  timesheets: TimesheetItem[];
  selected: boolean;
  onPress: (date: Date) => void;
}

/**
 * Diameter of a day cell; half of it is the corner radius, which makes it round.
 */
const CELL = 28;

function CalendarDayView({ date, timesheets, selected, onPress }: CalendarDayProps) {
  // A timesheet counts wholly under the day it started: one from 23:00 to 01:00 adds two hours to
  // the first day and nothing to the next. useMemo also gives useRunningTotal the stable array it
  // needs.
  const items = useMemo(() => startedWithin(timesheets, date), [timesheets, date]);
  const total = useRunningTotal(items);
  const has = items.length > 0;
  const rest = calendarDayColours(has, selected);
  // Just the fill is taken from the pressed colours. The pressed letter is white with or without
  // timesheets, so a white copy is laid over the resting letter and faded in by animatedValue.
  const pressed = calendarDayColours(has, selected, true);
  return (
    <View style={{ alignItems: 'center', gap: 6 }} testID={`calendar-day-${date.getDay()}`}>
      <AnimatedPressable
        role="button"
        testID="calendar-day-cell"
        onPress={() => onPress(startOfDay(date))}
        backgroundColor={theme.colors[rest.fill as keyof typeof theme.colors]}
        pressedBackgroundColor={theme.colors[pressed.fill as keyof typeof theme.colors]}
        style={{ width: CELL, height: CELL, borderRadius: CELL / 2, alignItems: 'center', justifyContent: 'center' }}
      >
        {({ animatedValue }) => (
          <View>
            <Text type="h6" color={rest.letter as never}>
              {weekdayLetter(date)}
            </Text>
            <Text
              type="h6"
              color="white"
              style={{ position: 'absolute', opacity: animatedValue }}
              testID="pressed-letter"
            >
              {weekdayLetter(date)}
            </Text>
          </View>
        )}
      </AnimatedPressable>
      <Text type="h6" color={dayTotalColour(selected, total) as never} testID="day-total">
        {durationString(total)}
      </Text>
    </View>
  );
}

export const CalendarDay = memo(CalendarDayView);

function Calendar({ date, timesheets, onDateChange }: WeekProps) {
  // The strip holds each weekday once, so comparing getDay is enough to find the chosen cell,
  // whatever time of day the date carries.
  const days = useMemo(() => weekDays(date), [date]);
  return (
    <View style={{ flexDirection: 'row', justifyContent: 'space-around', paddingHorizontal: 12, paddingBottom: 16 }}>
      {days.map((day) => (
        <CalendarDay
          key={day.getTime()}
          date={day}
          timesheets={timesheets}
          selected={day.getDay() === date.getDay()}
          onPress={onDateChange}
        />
      ))}
    </View>
  );
}

function TimesheetRow({
  item,
  onPressTimesheet,
}: {
  item: TimesheetItem;
  onPressTimesheet: (item: TimesheetItem) => void;
}) {
  const running = !item.endedAt;
  // Only an open row ticks; once it has an end its timer stops and the duration stays fixed.
  const nowMs = useTickingNow(running, [item.endedAt]);
  // An open row started at 14:00:00 reads 90 seconds at 14:01:30. With an end set nowMs isn't
  // used, so a stale clock value can't change the result.
  const seconds = durationBetween(item.startedAt, item.endedAt ?? new Date(nowMs));
  return (
    <AnimatedPressable
      testID={`timesheet-row-${item._id}`}
      onPress={() => onPressTimesheet(item)}
      backgroundColor={theme.colors.white}
      pressedBackgroundColor={theme.colors.charcoal5Solid}
      style={{ flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 }}
    >
      <Icon name="project" />
      <View style={{ flex: 1, marginHorizontal: 12 }}>
        <Text type="h3" numberOfLines={2}>
          {item.projectName}
        </Text>
        <Text type="h5" color="charcoal60Solid">
          {item.clientName}
        </Text>
      </View>
      <Text type="h3" color={running ? 'tagOrange' : 'charcoal60'} testID="row-duration">
        {durationString(seconds)}
      </Text>
    </AnimatedPressable>
  );
}

export function TimesheetPickerView({
  timesheets,
  onPressTimesheet,
}: {
  timesheets: TimesheetItem[];
  onPressTimesheet: (item: TimesheetItem) => void;
}) {
  // Free of any time value: each open row ticks by itself, and the list needn't be rendered again
  // every second.
  const renderItem = useCallback(
    ({ item }: { item: TimesheetItem }) => <TimesheetRow item={item} onPressTimesheet={onPressTimesheet} />,
    [onPressTimesheet],
  );
  return <ListView items={timesheets} emptyPlaceholder="No Time Sheets" renderItem={renderItem} />;
}

export interface TimesheetPickerCalendarViewProps extends WeekProps {
  onPressTimesheet: (item: TimesheetItem) => void;
}

function TimesheetPickerCalendarViewBody({
  date,
  timesheets,
  onDateChange,
  onPressTimesheet,
}: TimesheetPickerCalendarViewProps) {
  // The same rule as in the day cells, so the list holds the very items that make up the chosen
  // cell's total.
  const dayItems = useMemo(() => startedWithin(timesheets, date), [timesheets, date]);
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.white }}>
      <WeekHeader date={date} timesheets={timesheets} onDateChange={onDateChange} />
      <Calendar date={date} timesheets={timesheets} onDateChange={onDateChange} />
      <View style={{ flex: 1 }}>
        <TimesheetPickerView timesheets={dayItems} onPressTimesheet={onPressTimesheet} />
      </View>
    </View>
  );
}

export const TimesheetPickerCalendarView = memo(TimesheetPickerCalendarViewBody);
