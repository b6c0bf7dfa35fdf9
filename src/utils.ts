// Shared entry of the utilities.
export {
  addDays,
  asObjectId,
  capitalize,
  daysBetween,
  defer,
  durationBetween,
  durationString,
  endOfDay,
  endOfWeek,
  fileTypeToExtension,
  formatDate,
  formatDateAndTime,
  formatFileSize,
  formatTime,
  groupByDate,
  type DateGroup,
  isCurrentYear,
  isDateBetween,
  isToday,
  isYesterday,
  now,
  parseSeconds,
  pluralise,
  sleep,
  startOfDay,
  startOfWeek,
} from './core/utils/index.ts';
export { createLogger } from './core/logger.ts';
export { handleException, type HandleExceptionOptions } from './core/exceptions/index.ts';
export { getAtlasAppId, getBaseUrl, getFilesDomain, getLocationQrPrefixes } from './core/config.ts';
export { api, assertInternetReachable, makeRequest } from './core/request/index.ts';
export { createScreenContexts } from './core/screen/index.ts';
export { checkPermission, openAppSettings, requestPermission } from './core/permissions.ts';
export { openMapsApp, openPhoneApp } from './core/openApps.ts';
export { createRealmContext } from './db/realmHooks.ts';
export { checkGlobalPermissions, checkProjectPermissions, getCurrentMembership } from './db/permissions.ts';
export { downloadFile } from './actions/files/downloadFile.ts';
export { processImage } from './actions/photos/processImage.ts';
export * from './core/exceptions/exceptions.ts';
export {
  NAMED_ENVIRONMENTS,
  environmentFor,
  getCrashReportDsn,
  getRemoteLogAppKey,
  type NamedEnvironment,
} from './core/config.ts';
