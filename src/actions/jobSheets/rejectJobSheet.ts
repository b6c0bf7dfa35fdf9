import {
  FormRepository,
  JobSheetApprovalDecision,
  JobSheetRejectedWithoutCommentsException,
  JobSheetStatus,
  now,
  RealmDB,
  type JobSheet,
} from '../deps.ts';
import { updateLocationStatus } from '../locations/updateLocationStatus.ts';
import type { Id } from '../shared/ids.ts';
import { openDecision } from './approvalChecks.ts';
import { createJobSheetApproval } from './createJobSheetApproval.ts';
import { updateJobSheet } from './updateJobSheet.ts';

/** Rejects at the current stage with the comments; the sheet goes back to its operative. One write for all of it. */
export function rejectJobSheet(jobSheetId: Id, comments: string): JobSheet {
  if (!comments) throw new JobSheetRejectedWithoutCommentsException();
  const { sheet } = openDecision(jobSheetId);
  const form = FormRepository.findOrFail(sheet.form_id);
  const onReject = form.location_status_automation?.on_reject_job_sheet;
  return RealmDB.write(() => {
    createJobSheetApproval(sheet._id, { decision: JobSheetApprovalDecision.REJECTED, comments });
    const updated = updateJobSheet(sheet._id, {
      status: JobSheetStatus.REJECTED,
      current_approval_stage_id: null,
      current_approval_stage_name: null,
      rejected_at: now(),
    });
    if (onReject) updateLocationStatus(sheet.location_id, onReject);
    return updated;
  });
}
