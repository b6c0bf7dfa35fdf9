/*
 * Runs the sign-in screen's actions and records their progress in the shared screen state.
 * initialize reveals the form, along with any failure the boot left behind; login then marks each
 * attempt as loading and turns a thrown error into text.
 */
import { takeSignInFailure } from '../../boot/signInFailure.ts';
import { login, switchEnv } from '../../sessionActions.ts';
import { loginErrorMessage } from '../SignIn/messages.ts';
import type { LoginScreenState } from './LoginScreenState.ts';

export class LoginScreenService {
  constructor(readonly state: LoginScreenState) {}

  initialize(): void {
    // A sign-in that failed after the boot spinner replaced this screen reports here.
    const failure = takeSignInFailure();
    if (failure !== undefined) this.state.errorMessage = loginErrorMessage(failure);
    this.state.initialized = true;
    this.state.loading = false;
  }

  async login(email: string, password: string): Promise<void> {
    this.state.loading = true;
    this.state.errorMessage = '';
    try {
      await login(email.trim(), password);
    } catch (error) {
      this.state.errorMessage = loginErrorMessage(error);
    }
    // Reached after success and after a caught failure alike, so the button is usable again.
    this.state.loading = false;
  }

  switchEnv(env: string): Promise<void> {
    return switchEnv(env);
  }
}
