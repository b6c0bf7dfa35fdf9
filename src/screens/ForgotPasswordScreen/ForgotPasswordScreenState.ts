/*
 * Starts out loading and uninitialised; the service's `initialize` reverses both.
 */
import { ScreenState } from '../../dataLayer.ts';

export class ForgotPasswordScreenState extends ScreenState {
  initialized = false;
  loading = true;
  success = false;
  errorMessage = '';
}
