/*
 * Asks the seam for the component at each render, not at import.
 */
import { createElement } from 'react';
import { mapView } from './seam.ts';
import type { MapViewProps } from './types.ts';

/** The installed map view. */
export function MapView(props: MapViewProps) {
  return createElement(mapView.get(), props);
}
