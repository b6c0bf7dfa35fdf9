export { MaterialScreen } from './MaterialScreen.tsx';
