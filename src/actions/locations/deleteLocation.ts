/*
 * Deletes a location unless a job sheet still points to it; one match is enough to refuse, so the
 * query is limited to one.
 */
import { createLogger, JobSheetRepository, LocationRepository } from '../deps.ts';
import type { Id } from '../shared/ids.ts';

const logger = createLogger('deleteLocation');

export function deleteLocation(locationId: Id): void {
  logger.log(`Deleting location: ${String(locationId)}`);
  if (JobSheetRepository.query().whereId('location_id', locationId).limit(1).fetch().length > 0) {
    throw new Error("Location cannot be deleted as it's linked to job sheets");
  }
  LocationRepository.delete(locationId);
}
