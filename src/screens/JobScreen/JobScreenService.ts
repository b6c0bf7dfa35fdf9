/*
 * Carries out the job screen's actions and keeps its state in step with the stored job. initialize
 * must come first, since it sets the job id that the later calls read from the state. Start,
 * resume, cancel and complete share one wrapper for the busy flag, then refresh the permissions.
 * The prepare methods turn stored records into plain values with string ids for the view.
 */
import {
  cancelJob,
  completeJob,
  createJobAttributeValue,
  resumeJob,
  startJob,
  updateJobAttributeValue,
} from '../../actions/jobActions.ts';
import { JobRepository, plainCopy, type Job, type Project } from '../../dataLayer.ts';
import { State } from '../../store.ts';
import { findQuietly } from '../Shared/findQuietly.ts';
import { fieldWritePayload, sameId, waitBeforeWrite, type FieldChange } from '../Shared/fieldWrites.ts';
import { jobFlags } from './jobRules.ts';
import type { JobScreenState } from './JobScreenState.ts';

const textOption = (option: { _id: unknown; name: string }) => ({ _id: String(option._id), name: option.name });

export class JobScreenService {
  constructor(readonly state: JobScreenState) {}

  setJobSheetFilter(filter: string | null) {
    if (this.state.jobSheetFilter !== filter) this.state.jobSheetFilter = filter;
  }

  initialize(jobId: string) {
    // The id must be set before checkPermissions, which looks the job up by it. The flag goes up
    // last, so the screen is not drawn with the flags of a previous job.
    this.state.initialized = false;
    this.state.jobId = jobId;
    this.checkPermissions();
    this.state.initialized = true;
  }

  checkPermissions() {
    const job = findQuietly(JobRepository, this.state.jobId);
    // Overwrites all six permission flags at once. A missing job or user makes each of them false.
    Object.assign(this.state, jobFlags(job, State.getItem('user')?.userId, State.getItem('deviceId')));
  }

  /**
   * The after step runs only when the action succeeds. A failure passes on to the caller, and the
   * finally block clears the busy flag either way, so the buttons do not stay busy.
   */
  private async run(action: (jobId: string) => unknown, after: () => void) {
    this.state.startingOrClosingJob = true;
    try {
      await action(this.state.jobId);
      after();
    } finally {
      this.state.startingOrClosingJob = false;
    }
  }

  startJob() {
    return this.run(startJob, () => this.checkPermissions());
  }

  resumeJob() {
    return this.run(resumeJob, () => this.initialize(this.state.jobId));
  }

  cancelJob() {
    return this.run(cancelJob, () => this.initialize(this.state.jobId));
  }

  completeJob() {
    return this.run(completeJob, () => this.initialize(this.state.jobId));
  }

  async updateJobAttributeValue(field: { _id: unknown }, change: FieldChange) {
    await waitBeforeWrite();
    // Looked up after the wait, so that the choice between update and create rests on the job as
    // it is at the time of writing. A job that is gone throws, which rejects the returned promise.
    const job = JobRepository.findOrFail(this.state.jobId);
    const exists = [...(job.attribute_values ?? [])].some((value) => sameId(value._id, field._id));
    const payload = fieldWritePayload(change);
    if (exists) updateJobAttributeValue(this.state.jobId, String(field._id), payload);
    else createJobAttributeValue(this.state.jobId, String(field._id), payload);
  }

  prepareJobAttributes(project: Project) {
    // Copied before sorting, because sort works in place and would otherwise reorder the stored
    // list. Orders 2, 0, 1 come out as 0, 1, 2, and each attribute's options are treated alike.
    return [...(project.job_attributes ?? [])]
      .sort((a, b) => a.order - b.order)
      .map((attribute) => ({
        _id: String(attribute._id),
        name: attribute.name,
        type: attribute.type,
        large_text: attribute.large_text,
        precision: attribute.precision,
        capture_time: attribute.capture_time,
        options: [...(attribute.options ?? [])].sort((a, b) => a.order - b.order).map(textOption),
      }));
  }

  prepareJobAttributeValues(job: Job | null | undefined) {
    // field_id is the value's own _id, which equals the attribute's _id; that is how a value finds
    // its attribute.
    return [...(job?.attribute_values ?? [])].map((value) => ({
      field_id: String(value._id),
      value_string: value.value_string,
      value_number: value.value_number,
      value_boolean: value.value_boolean,
      value_date: value.value_date,
      value_option: value.value_option
        ? { ...plainCopy(value.value_option), _id: String(value.value_option._id) }
        : null,
      value_options: [...(value.value_options ?? [])].map(textOption),
    }));
  }
}
