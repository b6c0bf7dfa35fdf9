export { ScanLocationQRScreen } from './ScanLocationQRScreen.tsx';
export { locationCodeFromQrText } from './locationQrCode.ts';
