import { LocationRepository, now } from '../deps.ts';
import type { Id } from '../shared/ids.ts';

/** Moves the location's `updated_at`; never fails. */
export function logLocationInteraction(locationId: Id): void {
  try {
    LocationRepository.update(locationId, { updated_at: now() });
  } catch {
    // A touch of the timestamp is never worth failing the edit that asked for it.
  }
}
