/*
 * Moves a sheet one step along its project's approval stages. The permission checks and the form
 * lookup come before the write, so a refusal changes nothing. Inside the write the decision is
 * recorded, the sheet is moved on or finished, and the location status follows if the form names
 * one.
 */
import { FormRepository, JobSheetApprovalDecision, JobSheetStatus, now, RealmDB, type JobSheet } from '../deps.ts';
import { updateLocationStatus } from '../locations/updateLocationStatus.ts';
import type { Id } from '../shared/ids.ts';
import { openDecision } from './approvalChecks.ts';
import { createJobSheetApproval } from './createJobSheetApproval.ts';
import { updateJobSheet } from './updateJobSheet.ts';

/** Approves at the current stage: on to the next stage, or APPROVED after the last; one write for all of it. */
export function approveJobSheet(jobSheetId: Id): JobSheet {
  const { sheet, stages, stage } = openDecision(jobSheetId);
  // The stage was found in this same array, so indexOf matches it by identity. With three stages
  // the last has index 2, and stages[3] is undefined, which means approved.
  const next = stages[stages.indexOf(stage) + 1];
  const form = FormRepository.findOrFail(sheet.form_id);
  const onApprove = form.location_status_automation?.on_approve_job_sheet;
  return RealmDB.write(() => {
    // Must precede the update: the decision takes its stage id from the sheet, and the update
    // replaces or clears that id.
    createJobSheetApproval(sheet._id, { decision: JobSheetApprovalDecision.APPROVED });
    const updated = updateJobSheet(
      sheet._id,
      next
        ? {
            status: JobSheetStatus.IN_REVIEW,
            current_approval_stage_id: next._id,
            current_approval_stage_name: next.name,
            approved_at: null,
          }
        : {
            status: JobSheetStatus.APPROVED,
            current_approval_stage_id: null,
            current_approval_stage_name: null,
            approved_at: now(),
          },
    );
    if (onApprove) updateLocationStatus(sheet.location_id, onApprove);
    return updated;
  });
}
