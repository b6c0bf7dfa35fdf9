import { submitJobSheet, validateJobSheet } from '../../actions/jobSheetActions.ts';
import { JobSheetRepository } from '../../dataLayer.ts';
import { asObjectId, sleep } from '../../utils.ts';
import type { SubmitAllJobSheetsScreenState } from './SubmitAllJobSheetsScreenState.ts';

/** Whether a sheet may be submitted; a validation that throws counts as not valid and hands back its error. */
export function checkValidity(jobSheetId: unknown): { valid: boolean } | { valid: false; error: unknown } {
  try {
    return { valid: validateJobSheet(String(jobSheetId)).valid };
  } catch (error) {
    return { valid: false, error };
  }
}

export class SubmitAllJobSheetsScreenService {
  constructor(readonly state: SubmitAllJobSheetsScreenState) {}

  initialize(jobId: string) {
    this.state.jobId = jobId;
    this.state.initialized = true;
  }

  /**
   * Submits each sheet in progress in its own turn, so the screen keeps drawing. A sheet that cannot go
   * is skipped silently: it stays in progress, which the list shows.
   */
  async submitAllJobSheets(): Promise<void> {
    let jobId;
    try {
      jobId = asObjectId(this.state.jobId);
    } catch {
      return;
    }
    const ids = [
      ...JobSheetRepository.query().whereId('job_id', jobId).whereEqual('status', 'IN_PROGRESS').fetch(),
    ].map((sheet) => String(sheet._id));
    this.state.submitting = true;
    try {
      for (const id of ids) {
        await sleep(0);
        try {
          submitJobSheet(id);
        } catch {
          // Skipped: the sheet keeps its state in the list.
        }
      }
    } finally {
      this.state.submitting = false;
    }
  }
}
