import { ScreenState } from '../../dataLayer.ts';

export class CreateJobSheetWizardScreenState extends ScreenState {
  initialized = false;
  activeStep = 0;
  projectId: string | null = null;
  jobId: string | null = null;
  formId: string | null = null;
  locationId: string | null = null;
}
