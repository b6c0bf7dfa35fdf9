/*
 * Guards that run before an approval decision is written. openApproval loads the sheet and its
 * project, refusing first when the project has approvals off and then on the sheet's status.
 * openDecision builds on it for sheets in review: it finds the current stage among the sorted
 * stages and requires the signed-in user to be listed there. Both only read or throw, so a refusal
 * leaves the database untouched.
 */
import {
  DocumentNotFoundException,
  JobSheetNotInReviewException,
  JobSheetRepository,
  JobSheetStatus,
  ProjectApprovalsNotEnabledException,
  ProjectApprovalStageSchema,
  ProjectRepository,
  State,
  UserNotAllowedToApproveException,
  type JobSheet,
  type Project,
  type ProjectApprovalStage,
} from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { sortedStages } from './approvalStages.ts';

export function signedInUserId(): string {
  return State.getItem('user')?.userId ?? '';
}

/** The opening every decision shares: sheet, project, approvals on, and the allowed statuses. */
export function openApproval(jobSheetId: Id, statuses: readonly string[]): { sheet: JobSheet; project: Project } {
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  const project = ProjectRepository.findOrFail(sheet.project_id);
  if (!project.approvals_enabled) throw new ProjectApprovalsNotEnabledException();
  if (!statuses.includes(sheet.status)) throw new JobSheetNotInReviewException();
  return { sheet, project };
}

/** A sheet in review, its stage, and a user allowed to decide there. */
export function openDecision(jobSheetId: Id) {
  const { sheet, project } = openApproval(jobSheetId, [JobSheetStatus.IN_REVIEW]);
  const stages = sortedStages(project);
  const stage = stages.find((entry) => sameId(entry._id, sheet.current_approval_stage_id));
  if (!stage) throw new DocumentNotFoundException(ProjectApprovalStageSchema.name, '');
  const userId = signedInUserId();
  // With no signed-in user the id is empty and refused before the list is searched; a stage
  // without user_ids admits nobody.
  if (!userId || ![...(stage.user_ids ?? [])].some((id) => sameId(id, userId))) {
    throw new UserNotAllowedToApproveException(stage.name);
  }
  return { sheet, project, stages, stage: stage as ProjectApprovalStage };
}
