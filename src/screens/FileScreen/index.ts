export { FileScreen } from './FileScreen.tsx';
