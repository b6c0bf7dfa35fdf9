export { RefreshLoginScreen } from './RefreshLoginScreen.tsx';
