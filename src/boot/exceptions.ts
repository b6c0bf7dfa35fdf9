import { AlertableException } from '../dataLayer.ts';

/** The database user signed in but carries no profile, so the app has no user to work as. */
export class UserProfileMissingException extends AlertableException {
  override alertTitle = 'Sign-in failed';
  constructor() {
    super('Your account could not be loaded. Please try again or contact support if this keeps happening.');
  }
}
