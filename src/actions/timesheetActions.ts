export { clockIn, type ClockInInput } from './timesheets/clockIn.ts';
export { clockOut } from './timesheets/clockOut.ts';
export { TimesheetAlreadyEndedException, TimesheetOfAnotherUserException } from './timesheets/exceptions.ts';
