import { logout, refreshUser } from '../../sessionActions.ts';
import { InvalidCredentialsException } from '../../utils.ts';
import type { RefreshLoginScreenState } from './RefreshLoginScreenState.ts';

export class RefreshLoginScreenService {
  constructor(readonly state: RefreshLoginScreenState) {}

  async initialize(): Promise<void> {
    try {
      await this.refreshLogin();
    } catch {
      // The first, automatic attempt fails quietly: the button is there for the next one.
    }
    this.state.initialized = true;
  }

  async refreshLogin(): Promise<void> {
    this.state.refreshing = true;
    try {
      await refreshUser();
    } catch (error) {
      if (error instanceof InvalidCredentialsException) this.state.credentialsRefused = true;
      throw error;
    } finally {
      this.state.refreshing = false;
    }
  }

  /** Signs out without the photo pass: the database cannot be opened without its user. */
  logout(): Promise<void> {
    return logout(true);
  }
}
