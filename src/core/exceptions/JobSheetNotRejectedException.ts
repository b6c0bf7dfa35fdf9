import { AlertableException } from './AlertableException.ts';

/** Raised by the resolution action; kept out of the shared entry of the exceptions. */
export class JobSheetNotRejectedException extends AlertableException {
  override alertTitle = 'Error';
  constructor() {
    super('Cannot resolve job sheets that have not been rejected.');
  }
}
