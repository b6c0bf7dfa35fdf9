// Shared entry of the service singletons.
export { DeviceService } from './core/DeviceService.ts';
export { NavigationService } from './core/NavigationService.ts';
export { FilePathService } from './actions/files/FilePathService.ts';
export { appDataRoot } from './actions/files/appDataRoot.ts';
export { LocationStatusService } from './actions/locations/LocationStatusService.ts';
export { MaterialService } from './actions/materials/MaterialService.ts';
export { FieldService } from './forms/fields/FieldService.ts';
export { FieldControl, sameContent, type RenderFieldArgs } from './forms/fields/renderField.tsx';
export { CardService } from './forms/cards/CardService.ts';
export { NotificationService } from './forms/notifications/NotificationService.tsx';
export type * from './forms/types.ts';
export { api, assertInternetReachable } from './core/request/index.ts';
export { NumberService } from '@quarvine/mobile-components/numbers';
