/*
 * Binds the reset screen's state and service, giving its container hooks to reach both through the
 * Provider.
 */
import { createScreenContexts } from '../../utils.ts';
import { ForgotPasswordScreenService } from './ForgotPasswordScreenService.ts';
import { ForgotPasswordScreenState } from './ForgotPasswordScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(ForgotPasswordScreenState, ForgotPasswordScreenService);
