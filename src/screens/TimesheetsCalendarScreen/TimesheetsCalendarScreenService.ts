/*
 * Ties the generic state-only service to the calendar screen's state type.
 */
import { StateOnlyService } from '../StateOnlyService.ts';
import type { TimesheetsCalendarScreenState } from './TimesheetsCalendarScreenState.ts';

export class TimesheetsCalendarScreenService extends StateOnlyService<TimesheetsCalendarScreenState> {}
