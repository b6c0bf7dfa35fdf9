import { useMyTimesheetsStartedBetween } from '../../queries.ts';
import { endOfWeek } from '../../utils.ts';

/** The signed-in user's timesheets of the week that starts then, of the project when given. */
export function useTimesheetsCalendarScreenData(weekStart: Date, projectId?: string) {
  return { week: useMyTimesheetsStartedBetween(weekStart, endOfWeek(weekStart), projectId) };
}
