/*
 * Pairs the calendar screen's state class with its service through the factory that the other
 * screens use too.
 */
import { createScreenContexts } from '../../utils.ts';
import { TimesheetsCalendarScreenService } from './TimesheetsCalendarScreenService.ts';
import { TimesheetsCalendarScreenState } from './TimesheetsCalendarScreenState.ts';

export const TimesheetsCalendarScreenContexts = createScreenContexts(
  TimesheetsCalendarScreenState,
  TimesheetsCalendarScreenService,
);
