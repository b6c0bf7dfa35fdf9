// What the field work logic takes from the layers below, in one place. The
// shared `utils` and `services` entries offer pieces of the field work logic
// too, so the foundation's pieces are taken from behind those entries: going
// through them would make an import cycle.
export { asObjectId, durationString, fileTypeToExtension, now, pluralise } from '../core/utils/index.ts';
export { createLogger } from '../core/logger.ts';
export { getFilesDomain } from '../core/config.ts';
export {
  ApiErrorException,
  CannotSubmitJobSheetException,
  CannotUploadJobSheetPhotoException,
  DocumentNotFoundException,
  IncompleteJobSheetFieldsException,
  IncompleteJobSheetsException,
  InvalidCredentialsException,
  InvalidMaterialMeasurementException,
  InvalidZoneException,
  JobNotAwaitingException,
  JobNotInProgressException,
  JobNotInProgressOnCurrentDevice,
  JobSheetAssignedToAnotherOperativeException,
  JobSheetNotInReviewException,
  JobSheetRejectedWithoutCommentsException,
  NetworkError,
  PendingJobSheetPhotoUploadsException,
  ProjectApprovalsNotEnabledException,
  TimesheetAlreadyInProgressException,
  UnexpectedErrorException,
  UserNotAllowedToApproveException,
} from '../core/exceptions/index.ts';
export { JobSheetNotRejectedException } from '../core/exceptions/JobSheetNotRejectedException.ts';
export { RealmDB, State } from '../store.ts';
export { addLocalActiveProjectId, refreshLocalActiveProjectIds } from '../db/activeProjects.ts';
export * from '../dataLayer.ts';
export { api, assertInternetReachable, backendHeaders } from '../core/request/index.ts';
export { checkPermission, requestPermission } from '../core/permissions.ts';
