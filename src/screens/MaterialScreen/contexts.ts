/*
 * Pairs the material screen's state with its service for the provider and hooks.
 */
import { createScreenContexts } from '../../utils.ts';
import { MaterialScreenService } from './MaterialScreenService.ts';
import { MaterialScreenState } from './MaterialScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(MaterialScreenState, MaterialScreenService);
