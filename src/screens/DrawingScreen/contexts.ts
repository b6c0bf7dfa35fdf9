/*
 * Binds the drawing screen's state and service classes into one Provider and its two hooks.
 */
import { createScreenContexts } from '../../utils.ts';
import { DrawingScreenService } from './DrawingScreenService.ts';
import { DrawingScreenState } from './DrawingScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(DrawingScreenState, DrawingScreenService);
