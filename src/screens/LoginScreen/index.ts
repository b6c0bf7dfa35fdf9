export { LoginScreen } from './LoginScreen.tsx';
export { LoginScreenService } from './LoginScreenService.ts';
export { LoginScreenState } from './LoginScreenState.ts';
