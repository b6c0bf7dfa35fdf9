export { ScanLocationQRScreen } from './ScanLocationQRScreen.tsx';
export { useScanQr, type OnReadCode } from './useScanQr.ts';
export { locationCodeFromQrText } from './locationQrCode.ts';
