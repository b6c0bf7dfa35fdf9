/*
 * Starts loading and uninitialised; the service's initialize ends both.
 */
import { ScreenState } from '../../dataLayer.ts';

export class LoginScreenState extends ScreenState {
  initialized = false;
  loading = true;
  errorMessage = '';
}
