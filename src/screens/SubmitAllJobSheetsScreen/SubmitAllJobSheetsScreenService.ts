import { submitJobSheet, validateJobSheet } from '../../actions/jobSheetActions.ts';
import { JobSheetRepository } from '../../dataLayer.ts';
import { asObjectId, sleep } from '../../utils.ts';
import type { SubmitAllJobSheetsScreenState } from './SubmitAllJobSheetsScreenState.ts';

export interface SubmitAllResult {
  submitted: number;
  tried: number;
}

/** Whether a sheet may be submitted; a validation that throws counts as not valid and hands back its error. */
export function checkValidity(jobSheetId: unknown): { valid: boolean } | { valid: false; error: unknown } {
  try {
    return { valid: validateJobSheet(String(jobSheetId)).valid };
  } catch (error) {
    return { valid: false, error };
  }
}

export function submitAllText({ submitted, tried }: SubmitAllResult): string {
  return `${submitted} of ${tried} job ${tried === 1 ? 'sheet' : 'sheets'} submitted.`;
}

export class SubmitAllJobSheetsScreenService {
  constructor(readonly state: SubmitAllJobSheetsScreenState) {}

  initialize(jobId: string) {
    this.state.jobId = jobId;
    this.state.initialized = true;
  }

  /** Submits each sheet in progress in its own turn, so the screen keeps drawing; a refused sheet is skipped. */
  async submitAllJobSheets(): Promise<SubmitAllResult> {
    let jobId;
    try {
      jobId = asObjectId(this.state.jobId);
    } catch {
      return { submitted: 0, tried: 0 };
    }
    const ids = [...JobSheetRepository.query().whereId('job_id', jobId).whereEqual('status', 'IN_PROGRESS').fetch()]
      .filter((sheet) => !sheet.deleted_at)
      .map((sheet) => String(sheet._id));
    this.state.submitting = true;
    let submitted = 0;
    try {
      for (const id of ids) {
        await sleep(0);
        try {
          submitJobSheet(id);
          submitted += 1;
        } catch {
          // A sheet that cannot go stays in progress; the count tells the user.
        }
      }
    } finally {
      this.state.submitting = false;
    }
    return { submitted, tried: ids.length };
  }
}
