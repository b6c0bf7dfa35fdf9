export interface PositionInput {
  latitude?: number | null;
  longitude?: number | null;
}

/** Latitude then longitude when both are present and neither is 0; otherwise no place. */
export function placeOf({ latitude, longitude }: PositionInput = {}): number[] {
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || latitude === 0 || longitude === 0) return [];
  return [latitude, longitude];
}
