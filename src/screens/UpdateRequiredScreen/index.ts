export { UpdateRequiredScreen } from './UpdateRequiredScreen.tsx';
