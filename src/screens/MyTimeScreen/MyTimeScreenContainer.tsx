/*
 * Shows the user's projects under a suggested tab and a full tab, with buttons to open a timesheet
 * or clock in and out. The container decides which tabs exist and hands navigation callbacks to
 * the chosen body. Each body reads the time data through hooks, turns projects into list items and
 * adapts the callbacks from items to project ids. Nothing is clocked here: the callbacks only
 * navigate, passing the mode and project id along.
 */
import { useCallback, useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { IconButton, theme } from '@quarvine/mobile-components';
import { type RootNavigation, TabHeader } from '../../navigationChrome.ts';
import { SchedulePickerView, SuggestedSchedulePickerView } from '../../views/Time/SchedulePickerView.tsx';
import { suggestedProjects, toProjectItem, type ProjectItemModel } from '../../views/Time/timeRules.ts';
import { useMyTimeScreenData, useTimeInputs } from './useMyTimeScreenData.ts';

/**
 * These strings serve both as tab labels and as the values compared to pick a body.
 */
export const SUGGESTED = 'Suggested Projects';
export const ALL = 'All Projects';

/**
 * Both bodies take the same props, so the container can render either one through a single
 * element.
 */
interface BodyProps {
  onPress: (projectId: string) => void;
  onClockIn: (projectId: string) => void;
  onClockOut: (projectId: string) => void;
}

/**
 * This calls hooks, so each body must call it on every render; both do so unconditionally while
 * building their element.
 */
function useItemHandlers({ onPress, onClockIn, onClockOut }: BodyProps) {
  return {
    onPress: useCallback((item: ProjectItemModel) => onPress(item._id), [onPress]),
    onStart: useCallback((item: ProjectItemModel) => onClockIn(item._id), [onClockIn]),
    onEnd: useCallback((item: ProjectItemModel) => onClockOut(item._id), [onClockOut]),
  };
}

export function AllProjects(props: BodyProps) {
  const { allProjects, entries, currentTimesheet, inProgressSeconds } = useTimeInputs();
  // The spread makes a plain array, and the memo rebuilds it only when the project collection
  // changes.
  const projects = useMemo(() => [...allProjects].map(toProjectItem), [allProjects]);
  return (
    <SchedulePickerView
      projects={projects}
      timesheets={entries}
      currentTimesheet={currentTimesheet}
      inProgressSeconds={inProgressSeconds}
      {...useItemHandlers(props)}
    />
  );
}

export function SuggestedProjects(props: BodyProps) {
  const { allProjects, timesheets, entries, currentTimesheet, inProgressSeconds } = useTimeInputs();
  const { distinct } = useMyTimeScreenData();
  // Project ids come from the distinct timesheets, while the full project and timesheet
  // collections are passed along to build the items.
  const projects = useMemo(
    () =>
      suggestedProjects(
        [...distinct].map((timesheet) => timesheet.project_id!),
        allProjects,
        timesheets,
      ),
    [distinct, allProjects, timesheets],
  );
  return (
    <SuggestedSchedulePickerView
      projects={projects}
      timesheets={entries}
      currentTimesheet={currentTimesheet}
      inProgressSeconds={inProgressSeconds}
      {...useItemHandlers(props)}
    />
  );
}

export function MyTimeScreenContainer() {
  const navigation = useNavigation<RootNavigation>();
  const [tab, setTab] = useState(SUGGESTED);
  const { distinct } = useMyTimeScreenData();
  const hasSuggestions = distinct.length > 0;

  // With no suggestions the selection moves to the full list and stays there, even if suggestions
  // turn up later.
  useEffect(() => {
    if (!hasSuggestions) setTab(ALL);
  }, [hasSuggestions]);

  // The header button is set before paint and again only if the navigation object changes.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: () => (
        <IconButton
          icon="calendar"
          size="large"
          color="white"
          testID="open-calendar"
          onPress={() => navigation.navigate('TimesheetsCalendarScreen', {})}
        />
      ),
    });
  }, [navigation]);

  const onPress = useCallback(
    (projectId: string) => navigation.navigate('TimesheetScreen', { projectId }),
    [navigation],
  );
  const onClockIn = useCallback(
    (projectId: string) => navigation.navigate('ClockInOutModal', { mode: 'clockIn', projectId }),
    [navigation],
  );
  const onClockOut = useCallback(
    (projectId: string) => navigation.navigate('ClockInOutModal', { mode: 'clockOut', projectId }),
    [navigation],
  );
  const tabs = hasSuggestions ? [SUGGESTED, ALL] : [ALL];
  // Covers the render before the effect above has run, when the state may still name a tab that is
  // not offered.
  const shown = hasSuggestions ? tab : ALL;
  // Switching tabs changes the component type, so React unmounts one body and mounts the other.
  const Body = shown === SUGGESTED ? SuggestedProjects : AllProjects;
  return (
    <View style={{ flex: 1, backgroundColor: theme.colors.background }}>
      <TabHeader tabs={tabs} currentTab={shown} onChangeTab={setTab} />
      <View style={{ flex: 1, backgroundColor: theme.colors.white }}>
        <Body onPress={onPress} onClockIn={onClockIn} onClockOut={onClockOut} />
      </View>
    </View>
  );
}
