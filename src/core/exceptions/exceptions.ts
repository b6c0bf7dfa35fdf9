/*
 * Defines the failures the app raises on purpose, together with the words a user sees for them.
 * Classes built on AlertableException pass their text to super and set a title, and
 * handleException shows them through their own alert(). The ones built on plain Error have no
 * alert, so handleException treats them like any foreign error and wraps them in
 * UnexpectedErrorException. That wrapper shows a generic text and sends the real message to the
 * log when it is constructed.
 */
import { pluralise } from '../utils/format.ts';
import { createLogger } from '../logger.ts';
import { AlertableException, GENERIC_ERROR_MESSAGE, nameError } from './AlertableException.ts';

/**
 * Safe to create at import time: createLogger only builds closures, and the platform services are
 * looked up when a line is sent.
 */
const unexpectedLogger = createLogger('UNEXPECTED ERROR');

/**
 * Arrays are excluded because typeof also gives 'object' for them; a body that is a bare list
 * therefore ends in the generic text.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The message of an error answer: the first entry of `errors`, else `message`, else the generic text. */
export function apiErrorMessage(body: unknown): string {
  // The empty string stands for "nothing usable found" until the last line swaps in the generic
  // text.
  let message = '';
  if (isRecord(body)) {
    if (typeof body.message === 'string') message = body.message;
    const errors = body.errors;
    // The first entry wins as soon as it has a message key, even a null one. For { message: 'Bad',
    // errors: [{ message: null }] } the text becomes '' and the result is the generic message, not
    // 'Bad'. An empty list, or a first entry that is a plain string, leaves 'Bad' in place.
    if (Array.isArray(errors) && isRecord(errors[0]) && 'message' in errors[0])
      message = String(errors[0].message ?? '');
  }
  return message === '' ? GENERIC_ERROR_MESSAGE : message;
}

/**
 * Keeps the whole answer next to the text taken from it. Since response is an ordinary enumerable
 * field, it also appears when the exception is rendered as JSON in a log line.
 */
export class ApiErrorException extends AlertableException {
  override alertTitle = 'API Error';
  response: unknown;

  constructor(response?: unknown) {
    super(apiErrorMessage(response));
    this.response = response;
  }
}

export class CannotSubmitJobSheetException extends AlertableException {
  override alertTitle = 'Error';
  constructor() {
    super('Cannot submit job sheets that are not in progress.');
  }
}

export class CannotUploadJobSheetPhotoException extends AlertableException {
  override alertTitle = 'Photo cannot be uploaded';
  /**
   * The text comes from the caller here; without an argument the base receives an empty string and
   * only the title is fixed.
   */
  constructor(message = '') {
    super(message);
  }
}

/**
 * Not alertable, so a user never reads this text through handleException. It is meant to be found
 * in the log, where describeCause writes only the message; the schema name has to be part of it
 * for that reason.
 */
export class DocumentCannotBeCreatedException extends Error {
  constructor(schemaName: string) {
    super(`${schemaName} repository doesn't allow for new documents to be created`);
    nameError(this, 'DocumentCannotBeCreatedException');
  }
}

export class DocumentCannotBeDeletedException extends Error {
  constructor(schemaName: string) {
    super(`${schemaName} repository doesn't allow for documents to be deleted`);
    nameError(this, 'DocumentCannotBeDeletedException');
  }
}

export class DocumentCannotBeUpdatedException extends Error {
  constructor(schemaName: string) {
    super(`${schemaName} repository doesn't allow for documents to be updated`);
    nameError(this, 'DocumentCannotBeUpdatedException');
  }
}

export class DocumentNotFoundException extends AlertableException {
  constructor(schemaName: string, id: unknown) {
    super(`Could not find ${schemaName} Document with _id ${String(id)}`);
    // The title depends on a constructor argument, which a field initialiser cannot see, so it is
    // set after super. For 'Job' and 7 the alert reads "Job not found" and "Could not find Job
    // Document with _id 7".
    this.alertTitle = `${schemaName} not found`;
  }
}

export class IncompleteJobSheetFieldsException extends AlertableException {
  override alertTitle = 'Incomplete Job Sheet';
  constructor() {
    super('In order to submit your job sheet all required fields (*) must be complete.');
  }
}

/**
 * Stands outside the class because the text must be ready before super runs, when `this` is not
 * yet usable.
 */
function incompleteJobSheetsMessage(count?: number): string {
  // Only exactly 1 takes "is". Zero takes "are", and so does an unknown count, which reads "there
  // are some incomplete job sheets".
  const verb = count === 1 ? 'is' : 'are';
  const phrase = count === undefined ? 'some incomplete job sheets' : pluralise('incomplete job sheet', count);
  return `This job couldn't be be completed as there ${verb} ${phrase}.`;
}

export class IncompleteJobSheetsException extends AlertableException {
  override alertTitle = 'Incomplete Job Sheets';
  constructor(count?: number) {
    super(incompleteJobSheetsMessage(count));
  }
}

export class IncompleteLocationFieldsException extends AlertableException {
  override alertTitle = 'Incomplete Location Fields';
  constructor() {
    super('All required fields (*) must be complete.');
  }
}

export class InvalidCredentialsException extends AlertableException {
  override alertTitle = 'Invalid email or password';
  constructor() {
    super('Invalid email or password');
  }
}

export class InvalidMaterialMeasurementException extends AlertableException {
  override alertTitle = 'Invalid Measurements';
  constructor() {
    super('One or more fields have missing or invalid values');
  }
}

export class InvalidQRException extends AlertableException {
  override alertTitle = 'Invalid QR Code';
  constructor() {
    super('Invalid QR Code');
  }
}

export class InvalidZoneException extends AlertableException {
  override alertTitle = 'Invalid Zone';
  constructor() {
    super('Invalid Zone');
  }
}

export class JobNotAwaitingException extends AlertableException {
  override alertTitle = 'Error';
  /**
   * The number is typed unknown and goes through String(), so a missing one shows as "undefined"
   * instead of failing.
   */
  constructor(jobNumber: unknown) {
    super(`Job ${String(jobNumber)} cannot be started as is not in awaiting status.`);
  }
}

export class JobNotInProgressException extends AlertableException {
  override alertTitle = 'Error';
  constructor(jobNumber: unknown) {
    super(`Job ${String(jobNumber)} is not currently in progress.`);
  }
}

export class JobNotInProgressOnCurrentDevice extends AlertableException {
  override alertTitle = 'Error';
  constructor(jobNumber: unknown) {
    super(`Job ${String(jobNumber)} is not in progress on this device.`);
  }
}

export class JobSheetAssignedToAnotherOperativeException extends AlertableException {
  override alertTitle = 'Error';
  constructor() {
    super('This job sheet was assigned to a different operative.');
  }
}

export class JobSheetNotInReviewException extends AlertableException {
  override alertTitle = 'Error';
  constructor() {
    super('Cannot approve or reject job sheets that are not in review.');
  }
}

export class JobSheetRejectedWithoutCommentsException extends AlertableException {
  override alertTitle = 'Error';
  constructor() {
    super('Cannot reject a job sheet without providing any comments.');
  }
}

export const OFFLINE_MESSAGE =
  'You appear to be offline at the moment. Please try again when you have an internet connection.';

/**
 * Besides being thrown directly, it is what handleException shows for a foreign error whose
 * message is exactly 'Network Error', provided the caller set handleNetworkErrors.
 */
export class NetworkError extends AlertableException {
  override alertTitle = 'Network Error';
  constructor() {
    super(OFFLINE_MESSAGE);
  }
}

export class OrganisationNotFoundException extends AlertableException {
  override alertTitle = "You've been removed from this organisation";
  constructor() {
    super("You've been removed from this organisation");
  }
}

export class PendingJobSheetPhotoUploadsException extends AlertableException {
  override alertTitle = "Some photos couldn't upload";
  constructor() {
    super('Please retry in a few moments. Contact support if this keeps happening.');
  }
}

export class ProjectApprovalsNotEnabledException extends AlertableException {
  override alertTitle = 'Error';
  constructor() {
    super('Approvals are not enabled for this project.');
  }
}

export class RealmSyncTimeoutException extends AlertableException {
  override alertTitle = 'Could not complete sync';
  constructor() {
    super('Unexpected Error');
    // Replaces the alert text that the base took from the super argument, so the user reads this
    // advice and not 'Unexpected Error'. It must stay after super, which would otherwise overwrite
    // it.
    this.alertMessage = 'Please make sure you have an internet connection, or contact support if this keeps happening';
  }
}

export class RealmUserNotFoundException extends Error {
  constructor() {
    super('Realm user not found!');
    nameError(this, 'RealmUserNotFoundException');
  }
}

export class TimesheetAlreadyInProgressException extends AlertableException {
  override alertTitle = 'Error';
  constructor() {
    super('Cannot create a timesheet whilst another timesheet is in progress.');
  }
}

/**
 * Gives the log text for a value of any type, since JavaScript can throw anything. An Error is
 * reduced to its message because JSON would show it as {}.
 */
function describeCause(cause: unknown): string {
  if (cause instanceof Error) return cause.message;
  try {
    // JSON.stringify returns undefined, not a string, for undefined and for functions; those
    // become an empty text.
    return JSON.stringify(cause) ?? '';
  } catch {
    // Reached when JSON cannot hold the value, such as a cycle or a big integer: 10n is logged as
    // "10", a plain cyclic object as "[object Object]".
    return String(cause);
  }
}

/**
 * Constructing it is what writes the log line, so create one only for a failure that should be
 * reported. When handleException throws it, an outer handleException finds an alertable error and
 * shows it without logging again.
 */
export class UnexpectedErrorException extends AlertableException {
  override alertTitle = 'Unexpected Error';

  constructor(cause?: unknown) {
    super(GENERIC_ERROR_MESSAGE);
    // Not enumerable, so rendering this exception as JSON leaves the cause out, while code can
    // still read and replace it.
    Object.defineProperty(this, 'cause', { value: cause, configurable: true, writable: true, enumerable: false });
    unexpectedLogger.error(describeCause(cause));
  }
}

export class UserNotAllowedToApproveException extends AlertableException {
  override alertTitle = 'Error';
  constructor(stageName: string) {
    super(`You don't have permissions to approve or reject as "${stageName}".`);
  }
}
