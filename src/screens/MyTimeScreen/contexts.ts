/*
 * Passes this screen's state and service classes to the shared context factory.
 */
import { createScreenContexts } from '../../utils.ts';
import { MyTimeScreenService } from './MyTimeScreenService.ts';
import { MyTimeScreenState } from './MyTimeScreenState.ts';

export const MyTimeScreenContexts = createScreenContexts(MyTimeScreenState, MyTimeScreenService);
