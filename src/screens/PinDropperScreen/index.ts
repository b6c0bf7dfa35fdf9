export { PinDropperScreen } from './PinDropperScreen.tsx';
