import { AlertableException } from '../deps.ts';

export class TimesheetAlreadyEndedException extends AlertableException {
  constructor() {
    super('This timesheet has already been clocked out.');
    this.alertTitle = 'Error';
  }
}

export class TimesheetOfAnotherUserException extends AlertableException {
  constructor() {
    super('You can only clock out of your own timesheets.');
    this.alertTitle = 'Error';
  }
}
