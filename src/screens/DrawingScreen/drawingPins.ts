import type { Location, Project } from '../../dataLayer.ts';
import { CardService, LocationStatusService } from '../../services.ts';
import { storedPinPosition, type PinPosition } from '../../views/DrawingView/pinPosition.ts';

/** A location's pin as the drawing view takes it. */
export interface PinEntry extends PinPosition {
  _id: unknown;
  number?: number | null;
  pinColor?: string;
}

export interface DrawingLocationFilter {
  filterByToDo?: boolean;
  /** A status type name; ignored while `filterByToDo` is set. */
  filterByStatus?: string;
}

/** The drawing's locations after the screen's filter: the project's to-do statuses, else one status type. */
export function filterDrawingLocations<T extends Pick<Location, 'status_id' | 'status_type'>>(
  locations: Iterable<T>,
  project: Pick<Project, 'location_statuses'> | null | undefined,
  { filterByToDo, filterByStatus }: DrawingLocationFilter,
): T[] {
  const list = [...locations];
  if (filterByToDo) {
    const todo = new Set(
      [...(project?.location_statuses ?? [])].filter((status) => status.include_in_todo).map((status) => String(status._id)),
    );
    return list.filter((location) => todo.has(String(location.status_id)));
  }
  if (filterByStatus) return list.filter((location) => location.status_type === filterByStatus);
  return list;
}

/** The pin of a location, coloured by its status when the status is one of the project's. */
export function pinEntryFor(project: Project | null | undefined, location: Location): PinEntry {
  const color = project ? LocationStatusService.getLocationStatus(project, location).color : undefined;
  return {
    _id: location._id,
    ...storedPinPosition(location),
    number: location.number,
    pinColor: color ?? undefined,
  };
}

/** Location cards for a project, or none when the project or a location's record is missing. */
export function locationCards(projectId: unknown, locations: Location[]) {
  try {
    return CardService.prepareLocations(String(projectId), locations);
  } catch {
    return [];
  }
}
