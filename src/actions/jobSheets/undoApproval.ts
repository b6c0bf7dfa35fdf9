import {
  DocumentNotFoundException,
  JobSheetApprovalDecision,
  JobSheetApprovalSchema,
  JobSheetStatus,
  RealmDB,
  UserNotAllowedToApproveException,
  type JobSheet,
} from '../deps.ts';
import { sameId, type Id } from '../shared/ids.ts';
import { openApproval, signedInUserId } from './approvalChecks.ts';
import { sortedStages } from './approvalStages.ts';
import { updateJobSheet } from './updateJobSheet.ts';

/** Takes back the latest decision of the current batch, when the signed-in user made it. */
export function undoApproval(jobSheetId: Id): JobSheet {
  const { sheet, project } = openApproval(jobSheetId, [
    JobSheetStatus.IN_REVIEW,
    JobSheetStatus.APPROVED,
    JobSheetStatus.REJECTED,
  ]);
  const stages = sortedStages(project);
  const batch = [...sheet.approvals].filter((decision) => decision.approval_batch === sheet.approval_batch);

  let referenceIndex: number;
  if (sheet.status === JobSheetStatus.REJECTED) {
    const rejection = batch.find((decision) => decision.decision === JobSheetApprovalDecision.REJECTED);
    const rejectedAt = rejection ? stages.findIndex((stage) => sameId(stage._id, rejection.approval_stage_id)) : -1;
    // The stage after the rejecting one; past the last stage there is none; no rejection: the first.
    referenceIndex = rejection ? (rejectedAt === -1 ? -1 : rejectedAt + 1) : 0;
  } else {
    referenceIndex = stages.findIndex((stage) => sameId(stage._id, sheet.current_approval_stage_id));
  }
  const inStages = referenceIndex >= 0 && referenceIndex < stages.length;
  const target = inStages ? stages[referenceIndex - 1] : stages[stages.length - 1];

  const decision = target ? batch.find((entry) => sameId(entry.approval_stage_id, target._id)) : undefined;
  if (!target || !decision) throw new DocumentNotFoundException(JobSheetApprovalSchema.name, '');
  if (!sameId(decision.user_id, signedInUserId())) throw new UserNotAllowedToApproveException(target.name);

  return RealmDB.write(() => {
    const index = [...sheet.approvals].findIndex((entry) => entry === decision || sameId(entry._id, decision._id));
    sheet.approvals.splice(index, 1);
    return updateJobSheet(sheet._id, {
      status: JobSheetStatus.IN_REVIEW,
      current_approval_stage_id: target._id,
      current_approval_stage_name: target.name,
      approved_at: null,
      rejected_at: null,
    });
  });
}
