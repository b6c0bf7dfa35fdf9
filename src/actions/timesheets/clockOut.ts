import { checkPermission, durationString, now, State, TimesheetRepository, type Timesheet } from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { TimesheetAlreadyEndedException, TimesheetOfAnotherUserException } from './exceptions.ts';
import { placeOf, type PositionInput } from './place.ts';

/** Closes the signed-in user's open timesheet with its end time, place and duration. */
export async function clockOut(timesheetId: Id, position: PositionInput = {}): Promise<Timesheet> {
  const permitted = await checkPermission('location');
  const timesheet = TimesheetRepository.findOrFail(timesheetId);
  const user = State.getItem('user');
  if (!sameId(timesheet.user_id, user?.userId)) throw new TimesheetOfAnotherUserException();
  if (timesheet.ended_at) throw new TimesheetAlreadyEndedException();
  const endedAt = now();
  // A started second counts as a whole one.
  const duration = Math.ceil((endedAt.getTime() - timesheet.started_at.getTime()) / 1000);
  return TimesheetRepository.update(timesheet._id, {
    ended_at: endedAt,
    ended_location: placeOf(position),
    ended_location_permission_granted: permitted,
    duration,
    duration_formatted: durationString(duration),
  });
}
