import { api } from '../../services.ts';
import { switchEnv } from '../../sessionActions.ts';
import { resetPasswordErrorMessage } from '../SignIn/messages.ts';
import type { ResetPasswordScreenState } from './ResetPasswordScreenState.ts';

export class ResetPasswordScreenService {
  constructor(readonly state: ResetPasswordScreenState) {}

  initialize(token: string): void {
    this.state.token = token;
    this.state.initialized = true;
    this.state.loading = false;
  }

  /** Sets the new password with the link's token; says whether it was reset. Never throws. */
  async resetpassword(password: string, confirmation: string): Promise<boolean> {
    this.state.loading = true;
    // A line left by the last attempt would stand beside a successful reset.
    this.state.errorMessage = '';
    let message = '';
    if (!password || !confirmation) message = 'Password cannot be empty';
    if (password !== confirmation) message = 'Passwords do not match';
    if (!message) {
      try {
        await api.auth.resetPassword(this.state.token, password);
      } catch (error) {
        message = resetPasswordErrorMessage(error);
      }
    }
    this.state.loading = false;
    if (!message) return true;
    this.state.errorMessage = message;
    return false;
  }

  switchEnv(env: string): Promise<void> {
    return switchEnv(env);
  }
}
