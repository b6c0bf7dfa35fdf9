/*
 * Binds the account screen's state and service classes to one provider and two hooks.
 */
import { createScreenContexts } from '../../utils.ts';
import { MyAccountScreenService } from './MyAccountScreenService.ts';
import { MyAccountScreenState } from './MyAccountScreenState.ts';

export const { Provider, useScreenState, useScreenService } = createScreenContexts(MyAccountScreenState, MyAccountScreenService);
