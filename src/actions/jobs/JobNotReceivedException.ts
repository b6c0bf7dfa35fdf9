import { AlertableException } from '../deps.ts';

/** The backend made the job, but it did not reach this device in time. */
export class JobNotReceivedException extends AlertableException {
  constructor() {
    super('The job was created but has not reached this device yet. Please check your connection and try again.');
    this.alertTitle = 'Job not received';
  }
}
