import { createElement } from 'react';
import { createSeam } from '../seam.ts';
import { DrawnMapView } from './browser.tsx';
import type { MapViewComponent, MapViewProps } from './types.ts';

export type * from './types.ts';
export { projectOnRegion, regionAround, regionBetween } from './regions.ts';
export { DrawnMapView } from './browser.tsx';
export { MemoryMapViews } from './memory.tsx';

/** The map view the app draws; the browser has no map tiles, so it draws the map itself. */
export const mapView = createSeam<MapViewComponent>('mapView', () => DrawnMapView);

/** The installed map view. */
export function MapView(props: MapViewProps) {
  return createElement(mapView.get(), props);
}
