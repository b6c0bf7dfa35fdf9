/*
 * Pairs the reject form's state and service classes, so that its view can reach both through
 * hooks.
 */
import { createScreenContexts } from '../../utils.ts';
import { RejectJobSheetScreenService } from './RejectJobSheetScreenService.ts';
import { RejectJobSheetScreenState } from './RejectJobSheetScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(RejectJobSheetScreenState, RejectJobSheetScreenService);
