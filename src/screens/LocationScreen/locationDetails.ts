import type { Location, Project } from '../../dataLayer.ts';
import type { LocationDetailsModel } from '../../views/LocationView/index.ts';
import { LocationStatusService } from '../../actions/locationActions.ts';

/** The details the location view shows; the reference only where the project uses references. */
export function locationDetails(location: Location, project: Project): LocationDetailsModel {
  const status = LocationStatusService.getLocationStatus(project, location);
  return {
    status: { name: status.name, color: status.color, icon: status.icon },
    blockName: location.block_name,
    levelName: location.level_name,
    zoneName: location.zone_name,
    droppedAt: location.created_at,
    reference: project.location_reference_enabled ? location.reference : null,
  };
}

/** "Location" and the number, "Pending" while the number is not assigned, or "Location" alone without one. */
export function locationTitle(location: Pick<Location, 'number'> | null | undefined): string {
  if (!location) return 'Location';
  return `Location ${location.number ? location.number : 'Pending'}`;
}
