/*
 * This screen adds no state fields, so the plain ScreenState goes in with StateOnlyService.
 */
import { ScreenState } from '../../dataLayer.ts';
import { createScreenContexts } from '../../utils.ts';
import { StateOnlyService } from '../StateOnlyService.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(ScreenState, StateOnlyService);
