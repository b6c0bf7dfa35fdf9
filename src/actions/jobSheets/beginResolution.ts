/*
 * Notes that a rejected sheet is being reworked by its operative. The database is only read: once
 * the project, status, batch and operative checks pass, the sheet's id is added to a list in
 * State.
 */
import {
  JobSheetApprovalDecision,
  JobSheetAssignedToAnotherOperativeException,
  JobSheetNotRejectedException,
  JobSheetRepository,
  JobSheetStatus,
  ProjectApprovalsNotEnabledException,
  ProjectRepository,
  State,
  type JobSheet,
} from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { signedInUserId } from './approvalChecks.ts';

/** The operative starts reworking a rejected sheet. */
export function beginResolution(jobSheetId: Id): JobSheet {
  const userId = signedInUserId();
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  const project = ProjectRepository.findOrFail(sheet.project_id);
  if (!project.approvals_enabled) throw new ProjectApprovalsNotEnabledException();
  if (sheet.status !== JobSheetStatus.REJECTED) throw new JobSheetNotRejectedException();
  // The status alone does not suffice. The rejection must carry the sheet's current batch number,
  // so one from batch 1 does not count for a sheet in batch 2.
  const rejectedInBatch = [...sheet.approvals].some(
    (decision) =>
      decision.approval_batch === sheet.approval_batch && decision.decision === JobSheetApprovalDecision.REJECTED,
  );
  if (!rejectedInBatch) throw new JobSheetNotRejectedException();
  if (!userId || !sameId(sheet.operative_id, userId)) throw new JobSheetAssignedToAnotherOperativeException();
  const resolving = State.getItem('resolvingJobSheetIds') ?? [];
  // Stores a new array with the id as a string; a repeated call adds the id again.
  State.setItem('resolvingJobSheetIds', [...resolving, String(sheet._id)]);
  return sheet;
}
