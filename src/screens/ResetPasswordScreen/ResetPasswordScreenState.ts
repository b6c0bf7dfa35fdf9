/*
 * Holds the reset form's values; `loading` starts true and is cleared once the token is stored.
 */
import { ScreenState } from '../../dataLayer.ts';

export class ResetPasswordScreenState extends ScreenState {
  initialized = false;
  token = '';
  loading = true;
  errorMessage = '';
}
