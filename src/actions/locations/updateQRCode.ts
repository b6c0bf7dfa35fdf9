/*
 * Updates a location's QR code, or clears it when given null.
 */
import { LocationRepository, type Location } from '../deps.ts';
import type { Id } from '../shared/ids.ts';

export function updateQRCode(locationId: Id, code: string | null): Location {
  return LocationRepository.update(locationId, { qr_code: code ?? null });
}
