export { CameraNotEnabledPlaceholder } from './CameraNotEnabledPlaceholder.tsx';
export { ScanQRView, type ScanMessage, type ScanQRViewProps } from './ScanQRView.tsx';
