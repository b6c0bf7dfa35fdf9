import { ScreenState } from '../../dataLayer.ts';

export class InitialSyncingScreenState extends ScreenState {
  initials = '';
  syncing = false;
  /** The first download's failure, shown in place of the spinner. */
  errorMessage = '';
}
