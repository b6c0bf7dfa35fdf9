export { InitialSyncingScreen } from './InitialSyncingScreen.tsx';
