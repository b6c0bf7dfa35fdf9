import { JobRepository, LocationRepository } from '../../dataLayer.ts';
import { findQuietly } from '../Shared/findQuietly.ts';
import type { CreateJobSheetWizardScreenState } from './CreateJobSheetWizardScreenState.ts';

export class CreateJobSheetWizardScreenService {
  constructor(readonly state: CreateJobSheetWizardScreenState) {}

  initialize({ jobId, locationId }: { jobId?: string | null; locationId?: string | null }): void {
    const job = findQuietly(JobRepository, jobId);
    if (job) this.state.projectId = String(job.project_id);
    const location = findQuietly(LocationRepository, locationId);
    if (location) {
      this.state.projectId = String(location.project_id);
      this.state.locationId = String(locationId);
    }
    this.state.jobId = jobId ?? null;
    this.state.initialized = true;
  }

  goToStep(index: number): void {
    this.state.activeStep = index;
  }

  nextStep(): void {
    this.state.activeStep += 1;
  }

  previousStep(): void {
    this.state.activeStep -= 1;
  }

  setFormId(formId: string): void {
    this.state.formId = formId;
  }
}
