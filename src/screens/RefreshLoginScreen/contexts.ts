/*
 * Pairs the refresh-login state and service classes; the view's hooks work beneath the Provider
 * made here.
 */
import { createScreenContexts } from '../../utils.ts';
import { RefreshLoginScreenService } from './RefreshLoginScreenService.ts';
import { RefreshLoginScreenState } from './RefreshLoginScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(RefreshLoginScreenState, RefreshLoginScreenService);
