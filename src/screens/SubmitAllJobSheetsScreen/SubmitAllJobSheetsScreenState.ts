import { ScreenState } from '../../dataLayer.ts';

export class SubmitAllJobSheetsScreenState extends ScreenState {
  jobId = '';
  initialized = false;
  submitting = false;
}
