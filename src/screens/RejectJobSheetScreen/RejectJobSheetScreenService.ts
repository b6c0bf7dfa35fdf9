/*
 * Carries the job sheet id and the comment from the screen's state into the reject action.
 * `initialize` must run before `submit`, which reads the id from the state.
 */
import { rejectJobSheet } from '../../actions/jobSheetActions.ts';
import type { RejectJobSheetScreenState } from './RejectJobSheetScreenState.ts';

export class RejectJobSheetScreenService {
  constructor(readonly state: RejectJobSheetScreenState) {}

  initialize(jobSheetId: string) {
    this.state.jobSheetId = jobSheetId;
    this.state.initialized = true;
  }

  setComments(comments: string) {
    this.state.comments = comments;
  }

  submit() {
    this.state.submitting = true;
    try {
      return rejectJobSheet(this.state.jobSheetId, this.state.comments);
    } finally {
      // Runs after a throw too, so a refused rejection leaves the Submit button usable.
      this.state.submitting = false;
    }
  }
}
