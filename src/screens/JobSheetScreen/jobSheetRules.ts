/*
 * Works out what a user may do with a job sheet and how far its approval has come, from records
 * passed in and without reading or writing anything itself. The flags combine three questions: who
 * owns the sheet and the job, whether the job is locked to this device, and whether the sheet is
 * being resolved after a rejection. Undo and the stage list both rest on the approvals of the
 * sheet's current batch, matched to the project's stages in their order.
 */
import type { Job, JobSheet, Location, Project, ProjectApprovalStage } from '../../dataLayer.ts';

import { sameId as same } from '../Shared/fieldWrites.ts';

export interface JobSheetFlags {
  resolving: boolean;
  canSubmit: boolean;
  canUnsubmit: boolean;
  canEdit: boolean;
  canEditProject: boolean;
  canMovePin: boolean;
  canDelete: boolean;
  canResolve: boolean;
  canUndo: boolean;
}

export const NO_JOB_SHEET_FLAGS: JobSheetFlags = {
  resolving: false,
  canSubmit: false,
  canUnsubmit: false,
  canEdit: false,
  canEditProject: false,
  canMovePin: false,
  canDelete: false,
  canResolve: false,
  canUndo: false,
};

export interface JobSheetFacts {
  sheet: JobSheet | null;
  job: Job | null;
  location: Location | null;
  project: Project | null;
  userId: string | null | undefined;
  deviceId: string | null | undefined;
  resolvingJobSheetIds: readonly string[];
  canEditProject: boolean;
}

/** What the user may do with a sheet: decided from the records and the device lock, never from who is looking alone. */
export function jobSheetFlags({
  sheet,
  job,
  location,
  project,
  userId,
  deviceId,
  resolvingJobSheetIds,
  canEditProject,
}: JobSheetFacts): JobSheetFlags {
  // Without a sheet even canEditProject is dropped. A copy is returned, so a caller that changes
  // its flags does not change the shared constant.
  if (!sheet) return { ...NO_JOB_SHEET_FLAGS };
  const jobOperative = !!job && !!userId && same(job.operative_id, userId);
  const sheetOperative = !!userId && same(sheet.operative_id, userId);
  const inProgress = sheet.status === 'IN_PROGRESS';
  // A lock counts only while the job itself is in progress; a completed job that still names this
  // device gives no rights.
  const lockedHere = !!job && job.status === 'IN_PROGRESS' && same(job.locked_by_device_id, deviceId);
  const resolving = resolvingJobSheetIds.includes(String(sheet._id));
  const canSubmit = jobOperative && sheetOperative && inProgress && lockedHere;
  // Does not ask who owns the sheet or what status it has, so the flag is also true for a sheet in
  // progress. The user must be the job's operative and hold the lock.
  const canUnsubmit = jobOperative && lockedHere;
  // Resolving opens editing without regard to the job's status or lock, whereas the normal path
  // needs everything that submitting needs.
  const canEdit = resolving || canSubmit;
  return {
    resolving,
    canSubmit,
    canUnsubmit,
    canEdit,
    canEditProject,
    canMovePin: canEdit && !!location && same(location.original_job_sheet_id, sheet._id),
    canDelete: canSubmit,
    canResolve: !resolving && sheetOperative && sheet.status === 'REJECTED',
    canUndo: !resolving && !!userId && previousDecisionIsUsers(sheet, project, userId),
  };
}

function batchApprovals(sheet: JobSheet) {
  // A resubmitted sheet moves to a new batch, so decisions with an older batch number stay stored
  // but no longer count.
  return [...(sheet.approvals ?? [])].filter((approval) => approval.approval_batch === sheet.approval_batch);
}

function stagesInOrder(project: Project): ProjectApprovalStage[] {
  return [...(project.approval_stages ?? [])].sort((a, b) => a.order - b.order);
}

/** The decision an undo removes: the stage before the current one, or the batch's latest after the last approval or a rejection. */
export function previousDecisionIsUsers(sheet: JobSheet, project: Project | null, userId: string): boolean {
  if (!project) return false;
  const approvals = batchApprovals(sheet);
  const stages = stagesInOrder(project);
  let target: ProjectApprovalStage | undefined;
  if (sheet.current_approval_stage_id) {
    const index = stages.findIndex((stage) => same(stage._id, sheet.current_approval_stage_id));
    // The first stage has nothing before it, and an unknown stage gives index -1; both leave no
    // target. With stages ordered 1, 2, 3 and the second one current, the index is 1 and the
    // target is the first stage.
    target = index > 0 ? stages[index - 1] : undefined;
  } else {
    // With no current stage the last approval in stored order counts, whether it approved or
    // rejected.
    const last = approvals[approvals.length - 1];
    target = last ? stages.find((stage) => same(stage._id, last.approval_stage_id)) : undefined;
  }
  if (!target) return false;
  const decision = approvals.find((approval) => same(approval.approval_stage_id, target._id));
  return !!decision && same(decision.user_id, userId);
}

export interface ApprovalStageItem {
  _id: string;
  name: string;
  userName?: string;
  current: boolean;
  completed: boolean;
  rejected: boolean;
  comments?: string;
  canApprove: boolean;
}

/** The review card's stages: those decided in the current batch and the current one, in order. */
export function approvalStageItems(
  project: Project | null | undefined,
  sheet: JobSheet | null | undefined,
  userId: string | null | undefined,
): ApprovalStageItem[] {
  if (!project || !sheet) return [];
  const approvals = batchApprovals(sheet);
  // Ids are compared as strings, because a Set would tell two id objects with the same value
  // apart.
  const ids = new Set(approvals.map((approval) => String(approval.approval_stage_id)));
  if (sheet.current_approval_stage_id) ids.add(String(sheet.current_approval_stage_id));
  return stagesInOrder(project)
    .filter((stage) => ids.has(String(stage._id)))
    .map((stage) => {
      // A stage in the list without a decision can only be the current one, so canApprove needs no
      // separate check for that.
      const decision = approvals.find((approval) => same(approval.approval_stage_id, stage._id));
      return {
        _id: String(stage._id),
        name: stage.name,
        userName: decision?.user_name ?? undefined,
        current: same(stage._id, sheet.current_approval_stage_id),
        completed: !!decision,
        rejected: decision?.decision === 'REJECTED',
        comments: decision?.comments ?? undefined,
        canApprove: !decision && !!userId && (stage.user_ids ?? []).some((id) => same(id, userId)),
      };
    });
}
