// Entry unit of the shared picker views: they read no records and report every choice through a callback.
export { DrawingPickerView, LevelAccordion } from './forms/pickers/DrawingPickerView.tsx';
export { LevelPickerView, LocationPickerView } from './forms/pickers/LocationPickers.tsx';
export { MaterialGroupPickerView, MaterialPickerView } from './forms/pickers/MaterialPickers.tsx';
export { ProjectPickerView, ProjectPickerByDownloadView } from './forms/pickers/ProjectPickers.tsx';
