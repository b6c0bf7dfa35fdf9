import { ScreenState } from '../../dataLayer.ts';

export class RefreshLoginScreenState extends ScreenState {
  initialized = false;
  refreshing = true;
  /** The backend refused the stored sign-in: only signing out and in again helps. */
  credentialsRefused = false;
}
