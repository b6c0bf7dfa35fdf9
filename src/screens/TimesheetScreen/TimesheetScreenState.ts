/*
 * The screen's own state class, adding nothing to its base.
 */
import { ScreenState } from '../../dataLayer.ts';

export class TimesheetScreenState extends ScreenState {}
