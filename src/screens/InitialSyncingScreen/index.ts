export { InitialSyncingScreen } from './InitialSyncingScreen.tsx';
export { InitialSyncingScreenService } from './InitialSyncingScreenService.ts';
export { InitialSyncingScreenState } from './InitialSyncingScreenState.ts';
