/*
 * Ties the generic state-only service to this screen's state type.
 */
import { StateOnlyService } from '../StateOnlyService.ts';
import type { TimesheetScreenState } from './TimesheetScreenState.ts';

export class TimesheetScreenService extends StateOnlyService<TimesheetScreenState> {}
