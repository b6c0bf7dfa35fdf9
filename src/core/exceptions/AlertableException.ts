import { alertDialog, type AlertButton } from '../../platform/alertDialog/index.ts';
import { createLogger } from '../logger.ts';

const logger = createLogger('AlertableException');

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
    // Not an own enumerable field: the logged form of an exception holds only its alert fields.
    Object.defineProperty(this, 'name', {
      value: new.target.name,
      configurable: true,
      writable: true,
      enumerable: false,
    });
    this.alertMessage = message;
    this.alertButtons = [{ text: 'Close', style: 'cancel' }];
    logger.error(message);
  }

  /** Shows the native alert; returns at once. */
  alert(): void {
    alertDialog.get().alert(this.alertTitle, this.alertMessage, this.alertButtons);
  }
}
