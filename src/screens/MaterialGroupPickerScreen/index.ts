export { MaterialGroupPickerScreen } from './MaterialGroupPickerScreen.tsx';
