/*
 * Pairs the reset form's state and service classes, so that its view can reach both through hooks.
 */
import { createScreenContexts } from '../../utils.ts';
import { ResetPasswordScreenService } from './ResetPasswordScreenService.ts';
import { ResetPasswordScreenState } from './ResetPasswordScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(ResetPasswordScreenState, ResetPasswordScreenService);
