/*
 * Sets a location's variation flag, or clears it when false is passed.
 */
import { LocationRepository, type Location } from '../deps.ts';
import type { Id } from '../shared/ids.ts';

export function markLocationAsVariation(locationId: Id, variation = true): Location {
  return LocationRepository.update(locationId, { variation });
}
