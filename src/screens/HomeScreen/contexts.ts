/*
 * Binds the home screen's state and service into its Provider and hooks.
 */
import { createScreenContexts } from '../../utils.ts';
import { HomeScreenService } from './HomeScreenService.ts';
import { HomeScreenState } from './HomeScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(HomeScreenState, HomeScreenService);
