export { ResetPasswordScreen } from './ResetPasswordScreen.tsx';
export { ResetPasswordScreenService } from './ResetPasswordScreenService.ts';
export { ResetPasswordScreenState } from './ResetPasswordScreenState.ts';
export { leaveResetPassword } from './ResetPasswordScreen.tsx';
