/*
 * Pairs the state class with its service, so both are created through one shared factory.
 */
import { createScreenContexts } from '../../utils.ts';
import { TimesheetScreenService } from './TimesheetScreenService.ts';
import { TimesheetScreenState } from './TimesheetScreenState.ts';

export const TimesheetScreenContexts = createScreenContexts(TimesheetScreenState, TimesheetScreenService);
