import { DrawingRepository, LocationRepository, type Location } from '../deps.ts';
import type { Id } from '../shared/ids.ts';

/** The pin fields to write; the block and level are copied from the drawing. */
export interface PinChange {
  drawing_id?: Id | null;
  drawing_pos_top?: number | null;
  drawing_pos_left?: number | null;
}

function hexOf(id: unknown): string {
  return id === null || id === undefined ? '' : String(id).toLowerCase();
}

/** Moves the pin; a drawing on another level clears the zone, which belongs to one level. */
export function updatePinPosition(locationId: Id, pin: PinChange): Location {
  const location = LocationRepository.findOrFail(locationId);
  const drawing = pin.drawing_id ? DrawingRepository.findOrFail(pin.drawing_id) : null;
  const changes: Record<string, unknown> = {
    drawing_pos_top: drawing ? (pin.drawing_pos_top ?? null) : null,
    drawing_pos_left: drawing ? (pin.drawing_pos_left ?? null) : null,
    block_id: drawing?.block_id ?? null,
    block_name: drawing?.block_name ?? null,
    level_id: drawing?.level_id ?? null,
    level_name: drawing?.level_name ?? null,
    drawing_id: drawing?._id ?? null,
    drawing_name: drawing?.name ?? null,
  };
  if (hexOf(location.level_id) !== hexOf(drawing?.level_id)) {
    Object.assign(changes, { zone_id: null, zone_name: null, zone_core: null });
  }
  return LocationRepository.update(location._id, changes);
}
