/*
 * Copies a specification's id, name and code onto a location, or clears all three when no id is
 * given. Projects are not compared, so a specification of any project is accepted, and an empty
 * name or code becomes null.
 */
import { LocationRepository, SpecificationRepository, type Location } from '../deps.ts';
import type { Id } from '../shared/ids.ts';

export function updateSpecification(locationId: Id, specificationId: Id | null): Location {
  LocationRepository.findOrFail(locationId);
  if (!specificationId) {
    return LocationRepository.update(locationId, {
      specification_id: null,
      specification_name: null,
      specification_code: null,
    });
  }
  const specification = SpecificationRepository.findOrFail(specificationId);
  return LocationRepository.update(locationId, {
    specification_id: specification._id,
    specification_name: specification.name || null,
    specification_code: specification.code || null,
  });
}
