import { LocationRepository, ProjectRepository, type Location } from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { LocationStatusService } from './LocationStatusService.ts';

/** Gives the location one of its project's statuses; the status it already has writes nothing. */
export function updateLocationStatus(locationId: Id, statusId: Id): Location {
  const location = LocationRepository.findOrFail(locationId);
  const project = ProjectRepository.findOrFail(location.project_id);
  if (sameId(location.status_id, statusId)) return location;
  const status = LocationStatusService.getLocationStatusById(project, statusId);
  return LocationRepository.update(location._id, {
    status_id: status._id,
    status_name: status.name,
    status_type: status.type,
  });
}
