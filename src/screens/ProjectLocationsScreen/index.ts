export { ProjectLocationsScreen } from './ProjectLocationsScreen.tsx';
