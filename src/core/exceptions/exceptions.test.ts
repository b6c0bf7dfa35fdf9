/*
 * Pins down what the user and the log get from each failure. Alertable exceptions are made one by
 * one and checked for their alert texts and their single log line, and plain errors for having
 * neither. The later groups cover how a response body becomes a message, how an unknown cause is
 * logged, and how handleException chooses between showing, throwing and staying silent. All of
 * them read the alerts and log lines that the in-memory platform collects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryPlatform, type MemoryPlatform } from '../testing/memoryPlatform.ts';
import {
  AlertableException,
  ApiErrorException,
  CannotSubmitJobSheetException,
  CannotUploadJobSheetPhotoException,
  DocumentCannotBeCreatedException,
  DocumentCannotBeDeletedException,
  DocumentCannotBeUpdatedException,
  DocumentNotFoundException,
  handleException,
  IncompleteJobSheetFieldsException,
  IncompleteJobSheetsException,
  IncompleteLocationFieldsException,
  InvalidCredentialsException,
  InvalidMaterialMeasurementException,
  InvalidQRException,
  InvalidZoneException,
  JobNotAwaitingException,
  JobNotInProgressException,
  JobNotInProgressOnCurrentDevice,
  JobSheetAssignedToAnotherOperativeException,
  JobSheetNotInReviewException,
  JobSheetRejectedWithoutCommentsException,
  NetworkError,
  OrganisationNotFoundException,
  PendingJobSheetPhotoUploadsException,
  ProjectApprovalsNotEnabledException,
  RealmSyncTimeoutException,
  RealmUserNotFoundException,
  TimesheetAlreadyInProgressException,
  UnexpectedErrorException,
  UserNotAllowedToApproveException,
} from './index.ts';
import { JobSheetNotRejectedException } from './JobSheetNotRejectedException.ts';

/**
 * Written out instead of imported, so that a change to the shared wording fails here.
 */
const GENERIC = 'Please try again in a moment or contact support if this keeps happening';

let platform: MemoryPlatform;
// The checks below compare whole lists of log lines and alerts, so each test needs a platform that
// has collected none yet.
beforeEach(() => {
  platform = installMemoryPlatform();
});

describe('alertable exceptions', () => {
  // Each row holds a function, not a finished exception, because the constructor logs. An
  // exception made while the table is built would log before beforeEach installs the platform, and
  // its line would be missing from the check.
  it.each<[string, () => AlertableException, string, string]>([
    ['ApiErrorException', () => new ApiErrorException({ message: 'Bad' }), 'API Error', 'Bad'],
    [
      'CannotSubmitJobSheetException',
      () => new CannotSubmitJobSheetException(),
      'Error',
      'Cannot submit job sheets that are not in progress.',
    ],
    [
      'CannotUploadJobSheetPhotoException',
      () => new CannotUploadJobSheetPhotoException('No upload url provided'),
      'Photo cannot be uploaded',
      'No upload url provided',
    ],
    [
      'CannotUploadJobSheetPhotoException without text',
      () => new CannotUploadJobSheetPhotoException(),
      'Photo cannot be uploaded',
      '',
    ],
    [
      'DocumentNotFoundException',
      () => new DocumentNotFoundException('Job', '64b7f0c2a1b2c3d4e5f60718'),
      'Job not found',
      'Could not find Job Document with _id 64b7f0c2a1b2c3d4e5f60718',
    ],
    [
      'IncompleteJobSheetFieldsException',
      () => new IncompleteJobSheetFieldsException(),
      'Incomplete Job Sheet',
      'In order to submit your job sheet all required fields (*) must be complete.',
    ],
    [
      'IncompleteJobSheetsException without a count',
      () => new IncompleteJobSheetsException(),
      'Incomplete Job Sheets',
      "This job couldn't be be completed as there are some incomplete job sheets.",
    ],
    [
      'IncompleteJobSheetsException of 1',
      () => new IncompleteJobSheetsException(1),
      'Incomplete Job Sheets',
      "This job couldn't be be completed as there is 1 incomplete job sheet.",
    ],
    [
      'IncompleteJobSheetsException of 3',
      () => new IncompleteJobSheetsException(3),
      'Incomplete Job Sheets',
      "This job couldn't be be completed as there are 3 incomplete job sheets.",
    ],
    [
      'IncompleteLocationFieldsException',
      () => new IncompleteLocationFieldsException(),
      'Incomplete Location Fields',
      'All required fields (*) must be complete.',
    ],
    [
      'InvalidCredentialsException',
      () => new InvalidCredentialsException(),
      'Invalid email or password',
      'Invalid email or password',
    ],
    [
      'InvalidMaterialMeasurementException',
      () => new InvalidMaterialMeasurementException(),
      'Invalid Measurements',
      'One or more fields have missing or invalid values',
    ],
    ['InvalidQRException', () => new InvalidQRException(), 'Invalid QR Code', 'Invalid QR Code'],
    ['InvalidZoneException', () => new InvalidZoneException(), 'Invalid Zone', 'Invalid Zone'],
    [
      'JobNotAwaitingException',
      () => new JobNotAwaitingException(42),
      'Error',
      'Job 42 cannot be started as is not in awaiting status.',
    ],
    [
      'JobNotInProgressException',
      () => new JobNotInProgressException(42),
      'Error',
      'Job 42 is not currently in progress.',
    ],
    [
      'JobNotInProgressOnCurrentDevice',
      () => new JobNotInProgressOnCurrentDevice(42),
      'Error',
      'Job 42 is not in progress on this device.',
    ],
    [
      'JobSheetAssignedToAnotherOperativeException',
      () => new JobSheetAssignedToAnotherOperativeException(),
      'Error',
      'This job sheet was assigned to a different operative.',
    ],
    [
      'JobSheetNotInReviewException',
      () => new JobSheetNotInReviewException(),
      'Error',
      'Cannot approve or reject job sheets that are not in review.',
    ],
    [
      'JobSheetNotRejectedException',
      () => new JobSheetNotRejectedException(),
      'Error',
      'Cannot resolve job sheets that have not been rejected.',
    ],
    [
      'JobSheetRejectedWithoutCommentsException',
      () => new JobSheetRejectedWithoutCommentsException(),
      'Error',
      'Cannot reject a job sheet without providing any comments.',
    ],
    [
      'NetworkError',
      () => new NetworkError(),
      'Network Error',
      'You appear to be offline at the moment. Please try again when you have an internet connection.',
    ],
    [
      'OrganisationNotFoundException',
      () => new OrganisationNotFoundException(),
      "You've been removed from this organisation",
      "You've been removed from this organisation",
    ],
    [
      'PendingJobSheetPhotoUploadsException',
      () => new PendingJobSheetPhotoUploadsException(),
      "Some photos couldn't upload",
      'Please retry in a few moments. Contact support if this keeps happening.',
    ],
    [
      'ProjectApprovalsNotEnabledException',
      () => new ProjectApprovalsNotEnabledException(),
      'Error',
      'Approvals are not enabled for this project.',
    ],
    [
      'TimesheetAlreadyInProgressException',
      () => new TimesheetAlreadyInProgressException(),
      'Error',
      'Cannot create a timesheet whilst another timesheet is in progress.',
    ],
    ['UnexpectedErrorException', () => new UnexpectedErrorException('cause'), 'Unexpected Error', GENERIC],
    [
      'UserNotAllowedToApproveException',
      () => new UserNotAllowedToApproveException('Site Manager'),
      'Error',
      'You don\'t have permissions to approve or reject as "Site Manager".',
    ],
  ])('%s carries its title, message and Close button, and logs itself once', (_name, make, title, message) => {
    const error = make();
    expect(error).toBeInstanceOf(AlertableException);
    expect(error).toBeInstanceOf(Error);
    // A subclass sets its title as a field, which takes effect only after the base constructor has
    // returned; the base leaves it empty.
    expect(error.alertTitle).toBe(title);
    expect(error.alertMessage).toBe(message);
    // The base constructor fills message and alertMessage from the same argument, so they agree
    // unless a subclass changes one afterwards.
    expect(error.message).toBe(message);
    expect(error.alertButtons).toEqual([{ text: 'Close', style: 'cancel' }]);
    // The source is the base class's logger for every subclass. UnexpectedErrorException also logs
    // its cause, but under another source, so the filter still finds one line. The exception made
    // without text logs an empty line rather than none.
    expect(platform.log.linesOf('AlertableException', 'error').map((line) => line.message)).toEqual([message]);
  });

  it('RealmSyncTimeoutException shows the connection text while its error message, and the logged line, are "Unexpected Error"', () => {
    // The base constructor logs its argument and copies it to alertMessage, so the connection text
    // has to be put in place after that. Someone searching the log for the text the user saw won't
    // find it.
    const error = new RealmSyncTimeoutException();
    expect(error.message).toBe('Unexpected Error');
    expect(error.alertTitle).toBe('Could not complete sync');
    expect(error.alertMessage).toBe(
      'Please make sure you have an internet connection, or contact support if this keeps happening',
    );
    expect(platform.log.linesOf('AlertableException').map((line) => line.message)).toEqual(['Unexpected Error']);
  });

  it('alert() shows a native alert whose Close only dismisses it', () => {
    // The number goes into the text as given: 7 becomes "Job 7 is not currently in progress."
    new JobNotInProgressException(7).alert();
    expect(platform.alerts.current).toMatchObject({
      title: 'Error',
      message: 'Job 7 is not currently in progress.',
      buttons: [{ text: 'Close', style: 'cancel' }],
    });
    // The button carries no handler of its own, so pressing it can do no more than close the
    // alert.
    platform.alerts.press('Close');
    expect(platform.alerts.open).toHaveLength(0);
  });
});

describe('ApiErrorException message', () => {
  // The message is looked for in the first errors entry, then in the body, and the generic text is
  // the last resort. With "Outer" outside and an entry that has only a field, the entry is passed
  // over and "Outer" is shown. A value counts only if it is text, so 12 falls through to the
  // generic message. The body is typed unknown because an HTML page or nothing at all may arrive.
  it.each<[string, unknown, string]>([
    [
      'the first error entry wins over message',
      { message: 'Outer', errors: [{ field: 'email', message: 'email validation failed' }] },
      'email validation failed',
    ],
    ['an entry without message keeps the body message', { message: 'Outer', errors: [{ field: 'email' }] }, 'Outer'],
    ['an empty errors list and no message give the generic text', { errors: [] }, GENERIC],
    ['a text body (an HTML page) gives the generic text', '<html>502</html>', GENERIC],
    ['an absent body gives the generic text', undefined, GENERIC],
    ['a non-text message is ignored', { message: 12 }, GENERIC],
  ])('%s', (_name, body, message) => {
    const error = new ApiErrorException(body);
    expect(error.alertMessage).toBe(message);
    // The very same body is kept, not a copy, so a caller can still read what the message leaves
    // out.
    expect(error.response).toBe(body);
  });
});

describe('plain errors', () => {
  // These extend Error without the alertable base, so handleException treats them as unexpected
  // and their text goes to the log instead of the user.
  it.each<[string, () => Error, string]>([
    [
      'DocumentCannotBeCreatedException',
      () => new DocumentCannotBeCreatedException('Membership'),
      "Membership repository doesn't allow for new documents to be created",
    ],
    [
      'DocumentCannotBeDeletedException',
      () => new DocumentCannotBeDeletedException('Membership'),
      "Membership repository doesn't allow for documents to be deleted",
    ],
    [
      'DocumentCannotBeUpdatedException',
      () => new DocumentCannotBeUpdatedException('Membership'),
      "Membership repository doesn't allow for documents to be updated",
    ],
    ['RealmUserNotFoundException', () => new RealmUserNotFoundException(), 'Realm user not found!'],
  ])('%s has its name and message, no alert texts, and logs nothing', (name, make, message) => {
    const error = make();
    expect(error.name).toBe(name);
    expect(error.message).toBe(message);
    expect(error).not.toBeInstanceOf(AlertableException);
    expect(error).not.toHaveProperty('alertTitle');
    // Looks at the whole log, not one source, so a line from any logger would fail the check.
    expect(platform.log.lines).toEqual([]);
  });
});

describe('UnexpectedErrorException', () => {
  // An error is logged by its message because JSON.stringify leaves out an Error's own message and
  // would give "{}". Other causes go through JSON, which is why a text cause appears with quotes
  // around it.
  it.each<[string, unknown, string]>([
    ['an error cause by its message', new Error('socket hang up'), 'socket hang up'],
    ['a text cause as JSON, in quotes', 'Device id has not been set', '"Device id has not been set"'],
    ['a record cause as JSON', { code: 5 }, '{"code":5}'],
  ])('logs %s under "UNEXPECTED ERROR"', (_name, cause, logged) => {
    const error = new UnexpectedErrorException(cause);
    // The cause is kept by identity, so its type and stack stay within reach of whoever catches
    // the wrapper.
    expect(error.cause).toBe(cause);
    expect(platform.log.linesOf('UNEXPECTED ERROR', 'error').map((line) => line.message)).toEqual([logged]);
  });
});

describe('handleException', () => {
  it('shows an alertable exception as its own alert and never throws it', () => {
    // throwUnhandled concerns only errors that have no alert of their own; an alertable one is
    // shown even with the option on.
    expect(() => handleException(new NetworkError(), { throwUnhandled: true })).not.toThrow();
    expect(platform.alerts.shown).toEqual([
      {
        title: 'Network Error',
        message: 'You appear to be offline at the moment. Please try again when you have an internet connection.',
        buttons: [{ text: 'Close', style: 'cancel' }],
        options: {},
      },
    ]);
  });

  it('shows anything else as "Unexpected Error" and logs the cause', () => {
    // A plain error is wrapped before it is shown: the user reads the generic text, while the
    // cause's message goes to the log alone.
    handleException(new RealmUserNotFoundException());
    expect(platform.alerts.current).toMatchObject({ title: 'Unexpected Error', message: GENERIC });
    expect(platform.log.linesOf('UNEXPECTED ERROR').map((line) => line.message)).toEqual(['Realm user not found!']);
  });

  it('with alert off shows nothing, and for a plain error logs nothing either', () => {
    handleException(new InvalidZoneException(), { alert: false });
    // The first exception logged itself when it was made, before handleException saw it. Clearing
    // here leaves only what the plain error adds, and that must be nothing: with the alert off no
    // wrapper may be made, since making one logs.
    platform.log.clear();
    handleException(new Error('x'), { alert: false });
    expect(platform.alerts.shown).toEqual([]);
    expect(platform.log.lines).toEqual([]);
  });

  it('throws an unexpected error wrapping the cause when asked to', () => {
    const cause = new TypeError('bad');
    // Caught by hand so that both the class and the identity of the cause can be checked. If
    // nothing is thrown, this stays undefined and the class check fails.
    let thrown: unknown;
    try {
      handleException(cause, { throwUnhandled: true });
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(UnexpectedErrorException);
    expect((thrown as UnexpectedErrorException).cause).toBe(cause);
    // Throwing takes the place of the alert, so the caller that asked for it decides what the user
    // sees.
    expect(platform.alerts.shown).toEqual([]);
  });

  it('turns a "Network Error" record into the offline alert only when asked to', () => {
    // The failure here is a bare record, not an Error, so only its message text can mark it as a
    // network failure. Without the option the same record is treated like any unknown cause.
    handleException({ message: 'Network Error' }, { handleNetworkErrors: true });
    expect(platform.alerts.current?.title).toBe('Network Error');
    handleException({ message: 'Network Error' });
    expect(platform.alerts.current?.title).toBe('Unexpected Error');
  });
});
