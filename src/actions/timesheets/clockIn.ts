import {
  asObjectId,
  checkPermission,
  ProjectRepository,
  State,
  TimesheetAlreadyInProgressException,
  TimesheetRepository,
  now,
  type Timesheet,
} from '../deps.ts';
import type { Id } from '../shared/ids.ts';
import { placeOf, type PositionInput } from './place.ts';

export interface ClockInInput extends PositionInput {
  project_id: Id;
}

/** Opens a timesheet of the signed-in user on the project. */
export async function clockIn(input: ClockInInput): Promise<Timesheet> {
  const user = State.getItem('user');
  if (!user) throw new Error('Not authed!');
  const userId = asObjectId(user.userId);
  // Only the signed-in user's own open timesheet stands in the way.
  const open = TimesheetRepository.query().whereId('user_id', userId).where('ended_at', '==', 'nil').limit(1).fetch();
  if (open.length > 0) throw new TimesheetAlreadyInProgressException();
  const project = ProjectRepository.findOrFail(input.project_id);
  const permitted = await checkPermission('location');
  return TimesheetRepository.create(project.organisation_id, {
    client_id: project.client_id,
    client_name: project.client_name,
    project_id: project._id,
    project_name: project.name,
    user_id: userId,
    user_name: user.name,
    started_at: now(),
    started_at_override: null,
    started_at_overriden_by_user_id: null,
    started_at_overriden_by_user_name: null,
    started_location_permission_granted: permitted,
    started_location: placeOf(input),
    ended_at: null,
    ended_at_override: null,
    ended_at_overriden_by_user_id: null,
    ended_at_overriden_by_user_name: null,
    ended_location_permission_granted: null,
    ended_location: [],
    duration: null,
    duration_formatted: null,
    manual_entry: false,
    created_by_user_id: userId,
    created_by_user_name: user.name,
  });
}
