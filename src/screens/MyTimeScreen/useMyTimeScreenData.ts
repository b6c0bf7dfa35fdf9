import { useMemo } from 'react';
import { useCurrentTimesheet, useCurrentTimesheetDuration, useProjects } from '../../hooks.ts';
import { useMyTimesheets, useOneTimesheetPerProject } from '../../queries.ts';
import { useCurrentDay } from '../../views/Time/clock.ts';
import { toEntry, todaysEntries } from '../../views/Time/timeRules.ts';

/** One of the user's timesheets per project they have worked on: the suggestions. */
export function useMyTimeScreenData() {
  return { distinct: useOneTimesheetPerProject() };
}

/** What both tab bodies read: the projects, today's entries, the running timesheet and its seconds. */
export function useTimeInputs() {
  const timesheets = useMyTimesheets();
  const current = useCurrentTimesheet();
  const inProgressSeconds = useCurrentTimesheetDuration();
  // "Today" is taken afresh whenever the records change, and when the day turns over.
  const today = useCurrentDay();
  const entries = useMemo(() => {
    void today;
    return todaysEntries(timesheets);
  }, [timesheets, today]);
  const currentTimesheet = useMemo(() => (current ? toEntry(current) : null), [current]);
  const { allProjects } = useProjects();
  return { allProjects, timesheets, entries, currentTimesheet, inProgressSeconds };
}
