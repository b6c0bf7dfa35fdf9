// The foundation in one place: state, logging, exceptions, REST, device and navigation, screen state, utilities.
export * from './store/index.ts';
export { createLogger, formatLogMessage, type Logger } from './logger.ts';
export * from './exceptions/index.ts';
export { JobSheetNotRejectedException } from './exceptions/JobSheetNotRejectedException.ts';
export * from './request/index.ts';
export * from './config.ts';
export { DeviceService, DeviceServiceClass, type DeviceInfo } from './DeviceService.ts';
export {
  createNavigationRef,
  NavigationService,
  type NavigationContainerRef,
  type NavigationRef,
} from './NavigationService.ts';
export * from './screen/index.ts';
export * from './utils/index.ts';
export { checkPermission, requestPermission, type PermissionKind } from './permissions.ts';
export { mapsAddress, openMapsApp, openPhoneApp, phoneAddress, type MapPosition } from './openApps.ts';
