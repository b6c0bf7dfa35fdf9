/*
 * Binds the login state and service into one provider and its two hooks.
 */
import { createScreenContexts } from '../../utils.ts';
import { LoginScreenService } from './LoginScreenService.ts';
import { LoginScreenState } from './LoginScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(LoginScreenState, LoginScreenService);
