import { createScreenContexts } from '../../utils.ts';
import { ScanLocationQRScreenService } from './ScanLocationQRScreenService.ts';
import { ScanLocationQRScreenState } from './ScanLocationQRScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(ScanLocationQRScreenState, ScanLocationQRScreenService);
