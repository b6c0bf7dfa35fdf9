/*
 * Updates a location's reference; undefined becomes null, while an empty text is passed on
 * unchanged.
 */
import { LocationRepository, type Location } from '../deps.ts';
import type { Id } from '../shared/ids.ts';

export function updateLocationReference(locationId: Id, reference: string | null): Location {
  return LocationRepository.update(locationId, { reference: reference ?? null });
}
