export { LocationModal, LocationScreen } from './LocationScreen.tsx';
