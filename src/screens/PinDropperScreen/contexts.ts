/*
 * Ties the pin dropper's service and state classes into one provider and its two hooks.
 */
import { createScreenContexts } from '../../utils.ts';
import { PinDropperScreenService } from './PinDropperScreenService.ts';
import { PinDropperScreenState } from './PinDropperScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(PinDropperScreenState, PinDropperScreenService);
