/*
 * Sends the reset request and records its progress on the state the screen draws from. A request
 * clears the old error, then ends in either `success` or a message, with `loading` off.
 */
import { api } from '../../services.ts';
import { forgotPasswordErrorMessage } from '../SignIn/messages.ts';
import type { ForgotPasswordScreenState } from './ForgotPasswordScreenState.ts';

export class ForgotPasswordScreenService {
  constructor(readonly state: ForgotPasswordScreenState) {}

  initialize(): void {
    this.state.initialized = true;
    this.state.loading = false;
  }

  /** Asks the backend to mail a reset link to the address as typed. Never throws. */
  async requestPasswordResetLink(email: string): Promise<void> {
    this.state.errorMessage = '';
    this.state.loading = true;
    // Only an empty address is stopped here; its format is not checked.
    if (!email) {
      this.state.errorMessage = 'Email is required';
      this.state.loading = false;
      return;
    }
    try {
      await api.auth.requestPasswordResetLink(email);
      this.state.success = true;
    } catch (error) {
      this.state.errorMessage = forgotPasswordErrorMessage(error);
    }
    // Reached after success and failure alike, since the catch doesn't rethrow.
    this.state.loading = false;
  }
}
