export { MaterialPickerScreen } from './MaterialPickerScreen.tsx';
