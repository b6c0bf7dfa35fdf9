/*
 * Copies a zone's id, name and core onto a location, or clears all three when no id is given. A
 * zone of another project throws before anything is written.
 */
import { InvalidZoneException, LocationRepository, ZoneRepository, type Location } from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';

export function updateZone(locationId: Id, zoneId: Id | null): Location {
  const location = LocationRepository.findOrFail(locationId);
  if (!zoneId) return LocationRepository.update(location._id, { zone_id: null, zone_name: null, zone_core: null });
  const zone = ZoneRepository.findOrFail(zoneId);
  if (!sameId(zone.project_id, location.project_id)) throw new InvalidZoneException();
  return LocationRepository.update(location._id, { zone_id: zone._id, zone_name: zone.name, zone_core: zone.core });
}
