import { createScreenContexts } from '../../utils.ts';
import { ClockInOutModalService } from './ClockInOutModalService.ts';
import { ClockInOutModalState } from './ClockInOutModalState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(ClockInOutModalState, ClockInOutModalService);
