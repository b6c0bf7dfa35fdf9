/*
 * Reads a project's embedded location statuses: as a sorted list, as the one a location shows, or
 * by id. The first two tolerate gaps, with a missing list read as empty and a lost status rebuilt
 * from the location, while the lookup by id throws. Callers share the one exported instance, which
 * holds no state.
 */
import {
  asObjectId,
  DocumentNotFoundException,
  ProjectLocationStatusSchema,
  type Location,
  type Project,
  type ProjectLocationStatus,
} from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';

/** A project's location statuses, and the status a location shows. */
class LocationStatusServiceClass {
  getLocationStatuses(project: Project): ProjectLocationStatus[] {
    // Spreading into a new array first keeps the sort from reordering the project's own list.
    return [...(project.location_statuses ?? [])].sort((a, b) => a.order - b.order);
  }

  /** A plain copy of the location's status; made from the location's own copies when the project lost it. */
  getLocationStatus(project: Project, location: Location) {
    const status = [...(project.location_statuses ?? [])].find((entry) => sameId(entry._id, location.status_id));
    if (status) {
      const { _id, name, type, order, include_in_todo, icon, color } = status;
      return { _id, name, type, order, include_in_todo, icon, color };
    }
    return {
      _id: asObjectId(location.status_id ? String(location.status_id) : null),
      name: location.status_name,
      type: location.status_type,
      order: 0,
      include_in_todo: false,
      icon: undefined,
      color: undefined,
    };
  }

  getLocationStatusById(project: Project, statusId: Id): ProjectLocationStatus {
    const status = [...(project.location_statuses ?? [])].find((entry) => sameId(entry._id, statusId));
    if (!status) throw new DocumentNotFoundException(ProjectLocationStatusSchema.name, String(statusId));
    return status;
  }
}

export const LocationStatusService = new LocationStatusServiceClass();
