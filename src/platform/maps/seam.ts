import { createSeam } from '../seam.ts';
import { DrawnMapView } from './DrawnMapView.tsx';
import type { MapViewComponent } from './types.ts';

/** The map view the app draws; the browser has no map tiles, so it draws the map itself. */
export const mapView = createSeam<MapViewComponent>('mapView', () => DrawnMapView);
