import { asObjectId } from '../utils.ts';
import { TimesheetSchema, type Timesheet } from '../dataLayer.ts';
import { useQuery, useSelector } from '../store.ts';

type Refine = (results: any) => any;

/**
 * The signed-in user's timesheets of the current organisation, refined further. The organisation
 * may hold other people's timesheets; the time screens count and close only the user's own.
 */
export function useMyTimesheets(refine?: Refine, deps: unknown[] = []) {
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
