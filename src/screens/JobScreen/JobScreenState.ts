/*
 * Holds what the job screen draws from; permissions start false, so nothing is offered before the
 * first check.
 */
import { ScreenState } from '../../dataLayer.ts';

export class JobScreenState extends ScreenState {
  jobId = '';
  initialized = false;
  startingOrClosingJob = false;
  jobSheetFilter: string | null = null;
  canStartJob = false;
  canResumeJob = false;
  canEditJobAttributeValues = false;
  canCreateJobSheets = false;
  canCloseJob = false;
  canCancelJob = false;
}
