export { DrawingScreen } from './DrawingScreen.tsx';
