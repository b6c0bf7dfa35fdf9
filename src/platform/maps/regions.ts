import type { MapCoordinate, MapRegion } from './types.ts';

/** The region of a point with equal spans in degrees. */
export function regionAround(point: MapCoordinate, delta = 0.005): MapRegion {
  return { latitude: point.latitude, longitude: point.longitude, latitudeDelta: delta, longitudeDelta: delta };
}

/** Where a coordinate falls in a box showing the region, in points from its top left corner. */
export function projectOnRegion(
  point: MapCoordinate,
  region: MapRegion,
  size: { width: number; height: number },
): { x: number; y: number } {
  const left = region.longitude - region.longitudeDelta / 2;
  const top = region.latitude + region.latitudeDelta / 2;
  return {
    x: ((point.longitude - left) / region.longitudeDelta) * size.width,
    y: ((top - point.latitude) / region.latitudeDelta) * size.height,
  };
}

/** The region a fraction `t` (0 to 1) of the way from one region to another. */
export function regionBetween(from: MapRegion, to: MapRegion, t: number): MapRegion {
  const mix = (a: number, b: number) => a + (b - a) * t;
  return {
    latitude: mix(from.latitude, to.latitude),
    longitude: mix(from.longitude, to.longitude),
    latitudeDelta: mix(from.latitudeDelta, to.latitudeDelta),
    longitudeDelta: mix(from.longitudeDelta, to.longitudeDelta),
  };
}
