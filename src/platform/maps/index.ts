export * from './types.ts';
export { mapView } from './seam.ts';
export { DrawnMapView } from './DrawnMapView.tsx';
export { MemoryMapViews } from './MemoryMapView.tsx';
export { MapView } from './MapView.tsx';
