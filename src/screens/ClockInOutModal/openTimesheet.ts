import { TimesheetRepository, type Timesheet } from '../../dataLayer.ts';
import { State } from '../../store.ts';

/** The signed-in user's open timesheet in the current organisation, the latest started first. */
export function findOpenTimesheet(): Timesheet | null {
  const userId = State.getItem('user')?.userId;
  if (!userId) return null;
  const open = TimesheetRepository.query()
    .whereId('user_id', userId)
    .where('ended_at', '==', 'nil')
    .sortByDesc('started_at')
    .limit(1)
    .fetch();
  return open.length > 0 ? (open[0] ?? null) : null;
}
