// Entry unit of the device facilities that screens drive directly.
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
export { fileSystem } from './platform/fileSystem/index.ts';
export { deviceInformation } from './platform/deviceInfo/index.ts';
