// Entry of the device facilities the app shell starts and reads directly.
export { alertDialog } from './platform/alertDialog/index.ts';
export { appReload } from './platform/appReload/index.ts';
export { crashReporter } from './platform/crashReporter/index.ts';
export { deviceInformation, type PlatformOS } from './platform/deviceInfo/index.ts';
export { fileSystem } from './platform/fileSystem/index.ts';
export { appLinking } from './platform/linking/index.ts';
export { networkReachability, type ReachabilityState } from './platform/reachability/index.ts';
export { remoteLog } from './platform/remoteLog/index.ts';
export { databaseEngine } from './db/engine.ts';
export {
  camera,
  type CameraDevice,
  type CameraFormat,
  type CameraSession,
  type CapturedPhoto,
} from './platform/camera/index.ts';
export { imagePicker, type PickedImage } from './platform/imagePicker/index.ts';
export { orientation, type PhysicalOrientation } from './platform/orientation/index.ts';
export { volumeControl } from './platform/volumeButtons/index.ts';
export { haptics } from './platform/haptics/index.ts';
export { imageSource } from './platform/imageSource/index.ts';
export {
  MapView,
  mapView,
  regionAround,
  type MapCoordinate,
  type MapRegion,
  type MapViewHandle,
} from './platform/maps/index.ts';
export { positionSource } from './platform/position/index.ts';
export { CameraPreview, qrReader, type QrScanSession } from './platform/qrReader/index.ts';
export { fileOpener } from './platform/fileOpener/index.ts';
export { localFiles } from './platform/localFiles/index.ts';
export { pdfReader } from './platform/pdfReader/index.ts';
export { PdfPages } from './platform/pdfReader/PdfPages.tsx';
