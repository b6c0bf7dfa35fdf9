import { JobRepository, JobSheetRepository, JobSheetStatus, type JobSheet } from '../deps.ts';
import { checkJobLockedToThisDevice } from '../shared/deviceLock.ts';
import type { Id } from '../shared/ids.ts';

/** Takes a handed-in sheet back for editing, whatever its status, under its job's operative. */
export function unsubmitJobSheet(jobSheetId: Id): JobSheet {
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  const job = JobRepository.findOrFail(sheet.job_id);
  checkJobLockedToThisDevice(job);
  return JobSheetRepository.update(sheet._id, {
    submitted_at: null,
    status: JobSheetStatus.IN_PROGRESS,
    current_approval_stage_id: null,
    current_approval_stage_name: null,
    operative_id: job.operative_id,
    operative_name: job.operative_name,
  });
}
