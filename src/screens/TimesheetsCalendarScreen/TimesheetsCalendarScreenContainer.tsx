/*
 * Shows the user's timesheets of one week in a calendar and opens the one pressed. The chosen date
 * is held here: the view reports a change, the start of its week is worked out again, and the data
 * hook is asked for that week.
 */
import { useCallback, useMemo, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation } from '../../navigationChrome.ts';
import { startOfWeek } from '../../utils.ts';
import { TimesheetPickerCalendarView, type TimesheetItem } from '../../views/Time/TimesheetPickerCalendarView.tsx';
import { useTimesheetsCalendarScreenData } from './useTimesheetsCalendarScreenData.ts';

export interface TimesheetsCalendarScreenContainerProps {
  projectId?: string;
}

export function TimesheetsCalendarScreenContainer({ projectId }: TimesheetsCalendarScreenContainerProps) {
  const navigation = useNavigation<RootNavigation>();
  const [date, setDate] = useState(() => new Date());
  // Any date of the same week gives the same number, so moving between its days keeps the queried
  // week.
  const fromMs = startOfWeek(date).getTime();
  const { week } = useTimesheetsCalendarScreenData(new Date(fromMs), projectId);
  // Copies records into plain items, with ids as hex strings.
  const items = useMemo<TimesheetItem[]>(
    () =>
      [...week].map((timesheet) => ({
        _id: timesheet._id.toHexString(),
        projectName: timesheet.project_name ?? '',
        clientName: timesheet.client_name ?? '',
        startedAt: timesheet.started_at,
        endedAt: timesheet.ended_at ?? null,
      })),
    [week],
  );
  const onPressTimesheet = useCallback(
    (item: TimesheetItem) => navigation.navigate('TimesheetScreen', { timesheetId: item._id }),
    [navigation],
  );
  return (
    <TimesheetPickerCalendarView
      date={date}
      timesheets={items}
      onDateChange={setDate}
      onPressTimesheet={onPressTimesheet}
    />
  );
}
