export { SpecificationPickerScreen } from './SpecificationPickerScreen.tsx';
