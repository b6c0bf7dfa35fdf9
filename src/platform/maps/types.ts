import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface MapCoordinate {
  latitude: number;
  longitude: number;
}

/** A map area: its centre and its spans in degrees. */
export interface MapRegion extends MapCoordinate {
  latitudeDelta: number;
  longitudeDelta: number;
}

export interface MapViewHandle {
  /** Moves the shown area to the region over `durationMs` (at once for 0). */
  animateToRegion(region: MapRegion, durationMs?: number): void;
}

export interface MapViewProps {
  /** The area shown first; a fixed map keeps it. */
  region?: MapRegion;
  /** One marker, such as a site. */
  marker?: MapCoordinate;
  /** Marks the device's position and reports its changes. */
  showsUserLocation?: boolean;
  onUserLocationChange?: (coordinate: MapCoordinate) => void;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<MapViewHandle>;
}

/** A map view implementation: drawn in the browser, recorded in tests. */
export type MapViewComponent = (props: MapViewProps) => React.ReactNode;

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
