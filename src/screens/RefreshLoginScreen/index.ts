export { RefreshLoginScreen } from './RefreshLoginScreen.tsx';
export { RefreshLoginScreenService } from './RefreshLoginScreenService.ts';
export { RefreshLoginScreenState } from './RefreshLoginScreenState.ts';
