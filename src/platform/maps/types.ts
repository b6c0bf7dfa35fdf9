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
