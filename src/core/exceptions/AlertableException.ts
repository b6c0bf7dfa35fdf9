import { alertDialog, type AlertButton } from '../../platform/alertDialog/index.ts';
import { createLogger } from '../logger.ts';

const logger = createLogger('AlertableException');

/**
 * Names an error without making the name one of its own data fields, so the logged form of an
 * exception holds only what it carries for the user.
 */
export function nameError(error: Error, name: string): void {
  Object.defineProperty(error, 'name', { value: name, configurable: true, writable: true, enumerable: false });
}

export const GENERIC_ERROR_MESSAGE = 'Please try again in a moment or contact support if this keeps happening';

/**
 * Base of every failure that a user may see: it carries its alert's title, message and Close
 * button, and logs its message once when made.
 */
export class AlertableException extends Error {
  // Declared in this order so that a logged exception shows its alert fields in this order.
  alertMessage: string;
  alertButtons: AlertButton[];
  alertTitle = '';

  constructor(message = '') {
    super(message);
    nameError(this, new.target.name);
    this.alertMessage = message;
    this.alertButtons = [{ text: 'Close', style: 'cancel' }];
    logger.error(message);
  }

  /** Shows the native alert; returns at once. */
  alert(): void {
    alertDialog.get().alert(this.alertTitle, this.alertMessage, this.alertButtons);
  }
}
