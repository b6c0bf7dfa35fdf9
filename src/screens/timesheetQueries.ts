import { asObjectId } from '../utils.ts';
import { TimesheetSchema, type Timesheet } from '../dataLayer.ts';
import { useQuery, useSelector } from '../store.ts';

/** A further narrowing of the live timesheets, as `useQuery` takes it. */
export type TimesheetRefine = NonNullable<Parameters<typeof useQuery<Timesheet>>[1]>;

/**
 * The signed-in user's timesheets of the current organisation, refined further. The organisation
 * may hold other people's timesheets; the time screens count and close only the user's own.
 */
export function useMyTimesheets(refine?: TimesheetRefine, deps: unknown[] = []) {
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
