export { ForgotPasswordScreen } from './ForgotPasswordScreen.tsx';
export { ForgotPasswordScreenService } from './ForgotPasswordScreenService.ts';
export { ForgotPasswordScreenState } from './ForgotPasswordScreenState.ts';
