/*
 * Records who decided what on a sheet, and when, by pushing an entry onto its approvals. The stage
 * and batch are read from the sheet itself, so callers must do this before they move the sheet to
 * another stage.
 */
import { ObjectId } from 'bson';
import { asObjectId, JobSheetApprovalDecision, JobSheetRepository, now, RealmDB, State } from '../deps.ts';
import type { Id } from '../shared/ids.ts';

export interface ApprovalDecision {
  decision: JobSheetApprovalDecision;
  comments?: string;
}

/** Appends one decision at the sheet's current stage and batch; it checks nothing. */
export function createJobSheetApproval(jobSheetId: Id, { decision, comments }: ApprovalDecision): void {
  // With nobody signed in the entry is still written, with an empty user name.
  const user = (State.getItem('user') as { userId?: string; name?: string } | null) ?? {};
  const sheet = JobSheetRepository.findOrFail(jobSheetId);
  const time = now();
  RealmDB.write(() => {
    // Comments are kept for a rejection only; for other decisions they are stored as null even
    // when passed.
    sheet.approvals.push({
      _id: new ObjectId(),
      approval_stage_id: asObjectId(sheet.current_approval_stage_id ? String(sheet.current_approval_stage_id) : null),
      approval_batch: sheet.approval_batch,
      user_id: asObjectId(user.userId ?? null),
      user_name: user.name ?? '',
      decision,
      comments: decision === JobSheetApprovalDecision.REJECTED ? comments : null,
      created_at: time,
      updated_at: time,
    } as never);
  });
}
