export { LocationPickerScreen } from './LocationPickerScreen.tsx';
