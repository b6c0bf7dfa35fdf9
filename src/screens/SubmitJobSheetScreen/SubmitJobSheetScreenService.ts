import { submitJobSheet } from '../../actions/jobSheetActions.ts';
import { FormRepository, JobSheetRepository, LocationRepository } from '../../dataLayer.ts';
import type { SubmitJobSheetScreenState } from './SubmitJobSheetScreenState.ts';

export class SubmitJobSheetScreenService {
  constructor(readonly state: SubmitJobSheetScreenState) {}

  initialize(jobSheetId: string) {
    const sheet = JobSheetRepository.findOrFail(jobSheetId);
    const location = LocationRepository.findOrFail(sheet.location_id);
    const form = FormRepository.findOrFail(sheet.form_id);
    this.state.jobSheetId = jobSheetId;
    this.state.locationId = String(location._id);
    this.state.originalLocationStatusId = location.status_id ? String(location.status_id) : '';
    const automated = form.location_status_automation?.on_submit_job_sheet;
    this.state.onSubmitJobSheetLocationStatusId = automated ? String(automated) : null;
    this.state.canEditLocationStatus = !!form.confirm_location_status_on_submit;
    this.setLocationStatusId();
    this.state.initialized = true;
  }

  /** The status the location takes: the one picked, else the form's on-submit status, else its own. */
  setLocationStatusId(statusId?: string) {
    this.state.locationStatusId = statusId ?? this.defaultLocationStatusId();
  }

  defaultLocationStatusId() {
    return this.state.onSubmitJobSheetLocationStatusId ?? this.state.originalLocationStatusId;
  }

  /** Undo is offered only while it would change the choice. */
  canUndoLocationStatus() {
    return this.state.locationStatusId !== this.defaultLocationStatusId();
  }

  submit() {
    this.state.loading = true;
    try {
      return submitJobSheet(this.state.jobSheetId, this.state.locationStatusId || null);
    } finally {
      this.state.loading = false;
    }
  }
}
