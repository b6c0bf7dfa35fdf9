import type { DependencyList } from 'react';
import type { LiveResults } from '../database.ts';
import { asObjectId, useSelector } from '../foundation.ts';
import type { Refine } from '../liveHooks.ts';
import { useQuery } from '../realmHooks.ts';
import { TimesheetSchema, type Timesheet } from '../schemas/index.ts';

/**
 * The signed-in user's timesheets of the current organisation, refined further. The organisation
 * may hold other people's timesheets; the time screens count and close only the user's own.
 */
function useOwnTimesheets(refine?: Refine<Timesheet>, deps: DependencyList = []): LiveResults<Timesheet> {
  const userId = useSelector((state: { user: { userId?: string } | null }) => state.user?.userId ?? null);
  return useQuery<Timesheet>(
    TimesheetSchema,
    (collection) => {
      const mine = collection.filtered('user_id == $0', asObjectId(userId));
      return refine ? refine(mine) : mine;
    },
    [userId, ...deps],
  );
}

/** The signed-in user's timesheets, as stored. */
export function useMyTimesheets(): LiveResults<Timesheet> {
  return useOwnTimesheets();
}

const DISTINCT_PROJECTS: Refine<Timesheet> = (results) => results.filtered('project_id != nil DISTINCT(project_id)');

/** One of the signed-in user's timesheets per project that they have any of. */
export function useOneTimesheetPerProject(): LiveResults<Timesheet> {
  return useOwnTimesheets(DISTINCT_PROJECTS);
}

/** The signed-in user's timesheets of a project. */
export function useMyTimesheetsOfProject(projectId: string | null): LiveResults<Timesheet> {
  return useOwnTimesheets((results) => results.filtered('project_id == $0', asObjectId(projectId)), [projectId]);
}

/** The signed-in user's timesheets started between the two times (of the project, when given), by start. */
export function useMyTimesheetsStartedBetween(from: Date, to: Date, projectId?: string): LiveResults<Timesheet> {
  const fromMs = from.getTime();
  const toMs = to.getTime();
  return useOwnTimesheets(
    (results) => {
      let between = results.filtered('started_at >= $0 AND started_at <= $1', new Date(fromMs), new Date(toMs));
      if (projectId) between = between.filtered('project_id == $0', asObjectId(projectId));
      return between.sorted('started_at');
    },
    [fromMs, toMs, projectId],
  );
}
