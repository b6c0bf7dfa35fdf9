import { createScreenContexts } from '../../utils.ts';
import { CameraScreenService } from './CameraScreenService.ts';
import { CameraScreenState } from './CameraScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(CameraScreenState, CameraScreenService);
