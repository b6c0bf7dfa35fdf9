import {
  CannotSubmitJobSheetException,
  createLogger,
  FormRepository,
  IncompleteJobSheetFieldsException,
  JobRepository,
  JobSheetAssignedToAnotherOperativeException,
  JobSheetRepository,
  JobSheetStatus,
  now,
  ProjectRepository,
  RealmDB,
  State,
  type JobSheet,
} from '../deps.ts';
import { updateLocationStatus } from '../locations/updateLocationStatus.ts';
import { checkJobLockedToThisDevice } from '../shared/deviceLock.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { sortedStages } from './approvalStages.ts';
import { updateJobSheet } from './updateJobSheet.ts';
import { validateJobSheet } from './validateJobSheet.ts';

const logger = createLogger('submitJobSheet');

function stateIds(key: 'triedSubmittingJobSheetIds' | 'resolvingJobSheetIds'): string[] {
  return State.getItem(key) ?? [];
}

/** Hands the sheet in: SUBMITTED, or IN_REVIEW at the first approval stage when the project asks for approval. */
export function submitJobSheet(jobSheetId: Id, locationStatusId?: Id | null): JobSheet {
  logger.log(`Submitting job sheet ${String(jobSheetId)}`);
  const tried = stateIds('triedSubmittingJobSheetIds');
  const user = State.getItem('user');
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  const job = JobRepository.findOrFail(sheet.job_id);
  if (sheet.status === JobSheetStatus.IN_PROGRESS) checkJobLockedToThisDevice(job);
  else if (sheet.status === JobSheetStatus.REJECTED) {
    if (!sameId(sheet.operative_id, user?.userId)) throw new JobSheetAssignedToAnotherOperativeException();
  } else throw new CannotSubmitJobSheetException();

  const form = FormRepository.findOrFail(sheet.form_id);
  const statusId = locationStatusId || form.location_status_automation?.on_submit_job_sheet || null;
  const id = String(sheet._id);
  if (!tried.includes(id)) State.setItem('triedSubmittingJobSheetIds', [...tried, id]);

  if (!validateJobSheet(sheet._id).valid) throw new IncompleteJobSheetFieldsException();
  const project = ProjectRepository.findOrFail(sheet.project_id);
  const changes: Record<string, unknown> = {
    submitted_at: now(),
    status: JobSheetStatus.SUBMITTED,
    approval_batch: sheet.approval_batch + 1,
    approved_at: null,
    rejected_at: null,
  };
  if (project.approvals_enabled && form.approval_required) {
    const [first] = sortedStages(project);
    // Without stages there is no stage to review at, so the sheet is simply submitted.
    if (first) {
      changes.status = JobSheetStatus.IN_REVIEW;
      changes.current_approval_stage_id = first._id;
      changes.current_approval_stage_name = first.name;
    }
  }
  const updated = RealmDB.write(() => {
    const submitted = updateJobSheet(sheet._id, changes);
    if (statusId) updateLocationStatus(sheet.location_id, statusId);
    return submitted;
  });
  State.setItem(
    'triedSubmittingJobSheetIds',
    stateIds('triedSubmittingJobSheetIds').filter((entry) => entry !== id),
  );
  State.setItem(
    'resolvingJobSheetIds',
    stateIds('resolvingJobSheetIds').filter((entry) => entry !== id),
  );
  return updated;
}
