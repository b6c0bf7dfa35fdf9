export { SpecificationScreen } from './SpecificationScreen.tsx';
