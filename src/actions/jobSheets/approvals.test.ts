/*
 * Exercises the approval actions against a test database: approving through the stages, rejecting,
 * resolving, resubmitting and undoing. Each test starts from a sheet that has just been submitted
 * and waits at the Foreman stage. Expectations mostly read the sheet and its location back through
 * the repositories, and tests change the signed-in user through State to try the refusals.
 */
import { ObjectId } from 'bson';
import type { Realm } from '@quarvine/objectdb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  DocumentNotFoundException,
  JobSheetAssignedToAnotherOperativeException,
  JobSheetNotInReviewException,
  JobSheetNotRejectedException,
  JobSheetRejectedWithoutCommentsException,
  JobSheetRepository,
  LocationRepository,
  ProjectApprovalsNotEnabledException,
  State,
  UserNotAllowedToApproveException,
  type JobSheet,
} from '../deps.ts';
import { embedded, OTHER_USER, openTestDatabase, USER } from '../testing/database.ts';
import { installFieldWorkPlatform } from '../testing/fieldWorkPlatform.ts';
import { seedSite, type Site } from '../testing/fixtures.ts';
import { approveJobSheet } from './approveJobSheet.ts';
import { beginResolution } from './beginResolution.ts';
import { createJobSheet } from './createJobSheet.ts';
import { rejectJobSheet } from './rejectJobSheet.ts';
import { submitJobSheet } from './submitJobSheet.ts';
import { undoApproval } from './undoApproval.ts';

let realm: Realm;
let site: Site;
let sheet: JobSheet;

beforeEach(() => {
  installFieldWorkPlatform();
  realm = openTestDatabase();
  site = seedSite(realm);
  // The form is changed before the sheet is made from it: empty sections give the sheet no field
  // values, and the automation turns the location to Done on approval and Snagged on rejection.
  realm.write(() => {
    Object.assign(site.form, {
      approval_required: true,
      sections: [],
      location_status_automation: embedded('FormLocationStatusAutomation', {
        on_approve_job_sheet: site.statuses.done,
        on_reject_job_sheet: site.statuses.snagged,
      }),
    });
  });
  sheet = createJobSheet(site.job._id, site.form._id, site.location._id);
  submitJobSheet(sheet._id);
});

afterEach(() => realm.close());

/**
 * Looks the sheet up on each call, so an expectation sees what the last action stored.
 */
const stored = () => JobSheetRepository.findOrFail(sheet._id);
const stageName = () => stored().current_approval_stage_name;
const locationStatus = () => LocationRepository.findOrFail(site.location._id).status_name;
/**
 * Hands State a copy, which keeps the shared USER and OTHER_USER constants out of reach of later
 * changes.
 */
const as = (user: { userId: string; name: string }) => State.setItem('user', { ...user } as never);

describe('approving', () => {
  it('walks the stages by their order and approves after the last, setting the location status at the first', () => {
    expect(stageName()).toBe('Foreman');
    // The location is already Done after this first of three approvals, because approveJobSheet
    // applies on_approve_job_sheet at whichever stage is approved, not just the last.
    approveJobSheet(sheet._id);
    expect([stored().status, stageName(), locationStatus()]).toEqual(['IN_REVIEW', 'Manager', 'Done']);
    approveJobSheet(sheet._id);
    expect(stageName()).toBe('Client');
    // No stage follows Client, so the third approval clears the stage and stamps approved_at
    // instead of moving on.
    const approved = approveJobSheet(sheet._id);
    expect([approved.status, approved.current_approval_stage_id, approved.approved_at instanceof Date]).toEqual([
      'APPROVED',
      null,
      true,
    ]);
    // One decision per stage, all in batch 1: a sheet is created with batch 0 and its first
    // submission raises that to 1.
    expect(
      [...approved.approvals].map((decision) => [decision.decision, decision.approval_batch, decision.user_name]),
    ).toEqual([
      ['APPROVED', 1, USER.name],
      ['APPROVED', 1, USER.name],
      ['APPROVED', 1, USER.name],
    ]);
  });

  it('refuses a user who is not named by the current stage, and a stage the project does not hold', () => {
    as(OTHER_USER);
    expect(() => approveJobSheet(sheet._id)).toThrow(new UserNotAllowedToApproveException('Foreman'));
    as(USER);
    // This id matches none of the project's stages, so openDecision fails at the stage lookup,
    // before it compares users.
    realm.write(() => (stored().current_approval_stage_id = new ObjectId()));
    expect(() => approveJobSheet(sheet._id)).toThrow(DocumentNotFoundException);
    expect(() => rejectJobSheet(sheet._id, 'no')).toThrow('Could not find ProjectApprovalStage Document with _id ');
    expect(stored().approvals.length).toBe(0);
  });

  it('refuses everything while the project has approvals off, and sheets that are not in review', () => {
    // The sheet is still in review here. beginResolution would refuse that status too, so its
    // exception shows that the project setting is tested before the status.
    realm.write(() => (site.project.approvals_enabled = false));
    for (const action of [
      approveJobSheet,
      (id: unknown) => rejectJobSheet(id as never, 'x'),
      undoApproval,
      beginResolution,
    ]) {
      expect(() => action(sheet._id)).toThrow(ProjectApprovalsNotEnabledException);
    }
    // Approvals go back on, which leaves the status as the sole reason for the next two refusals.
    realm.write(() => {
      site.project.approvals_enabled = true;
      stored().status = 'SUBMITTED';
    });
    expect(() => approveJobSheet(sheet._id)).toThrow(JobSheetNotInReviewException);
    expect(() => undoApproval(sheet._id)).toThrow(JobSheetNotInReviewException);
  });
});

describe('rejecting and resolving', () => {
  it('needs comments before anything is looked up, but takes comments of spaces', () => {
    // No sheet has this id, so a lookup made first would have raised DocumentNotFoundException
    // instead.
    expect(() => rejectJobSheet(new ObjectId(), '')).toThrow(JobSheetRejectedWithoutCommentsException);
    const rejected = rejectJobSheet(sheet._id, '   ');
    expect([rejected.status, rejected.current_approval_stage_id, locationStatus()]).toEqual([
      'REJECTED',
      null,
      'Snagged',
    ]);
    expect(rejected.approvals[0]).toMatchObject({ decision: 'REJECTED', comments: '   ' });
  });

  it('lets the operative resolve and resubmit into a new batch that starts at the first stage', () => {
    approveJobSheet(sheet._id);
    rejectJobSheet(sheet._id, 'gaps around the pipe');
    beginResolution(sheet._id);
    // beginResolution appends without looking for an earlier entry, so a second call lists the id
    // twice; the submission below has to remove both.
    beginResolution(sheet._id);
    expect(State.getItem('resolvingJobSheetIds')).toEqual([String(sheet._id), String(sheet._id)]);
    const resubmitted = submitJobSheet(sheet._id);
    // The approval and the rejection of batch 1 stay on the sheet, which is why two decisions
    // remain while the batch moves to 2.
    expect([resubmitted.status, resubmitted.approval_batch, stageName(), resubmitted.approvals.length]).toEqual([
      'IN_REVIEW',
      2,
      'Foreman',
      2,
    ]);
    expect(State.getItem('resolvingJobSheetIds')).toEqual([]);
    // Batch 2 has no decision yet, and those left from batch 1 do not count as something to undo.
    expect(() => undoApproval(sheet._id)).toThrow('Could not find JobSheetApproval Document with _id ');
  });

  it('refuses to resolve a sheet without a rejection in its batch, or of another operative', () => {
    expect(() => beginResolution(sheet._id)).toThrow(JobSheetNotRejectedException);
    // Forcing the status without recording a decision gets past the status check, so the refusal
    // must come from the search for a rejection in the current batch.
    realm.write(() => (stored().status = 'REJECTED'));
    expect(() => beginResolution(sheet._id)).toThrow(JobSheetNotRejectedException);
    // Back in review, the sheet can be rejected properly; after that the operative check is the
    // one left to refuse OTHER_USER.
    realm.write(() => (stored().status = 'IN_REVIEW'));
    rejectJobSheet(sheet._id, 'no');
    as(OTHER_USER);
    expect(() => beginResolution(sheet._id)).toThrow(JobSheetAssignedToAnotherOperativeException);
  });
});

describe('undoApproval', () => {
  // Each row gives a title, the steps that bring the sheet into its state, the stage it should
  // wait at after the undo, and the number of decisions left. Three approvals with one undone, for
  // instance, leave 2 and the Client stage.
  it.each<[string, (id: ObjectId) => void, string, number]>([
    ['a sheet at the second stage gives back the first approval', (id) => approveJobSheet(id), 'Foreman', 0],
    [
      'an approved sheet gives back the last approval',
      (id) => [0, 1, 2].forEach(() => approveJobSheet(id)),
      'Client',
      2,
    ],
    [
      'a rejected sheet gives back the rejection and waits at the rejecting stage',
      (id) => {
        // Approved at Foreman and rejected at Manager makes two decisions; undoing the rejection
        // leaves one.
        approveJobSheet(id);
        rejectJobSheet(id, 'no');
      },
      'Manager',
      1,
    ],
    [
      'a sheet rejected at the last stage waits there again',
      (id) => {
        approveJobSheet(id);
        approveJobSheet(id);
        rejectJobSheet(id, 'no');
      },
      'Client',
      2,
    ],
  ])('%s', (_, arrange, stage, decisionsLeft) => {
    arrange(sheet._id);
    // Read after the arranging steps, so the last expectation shows that an undo leaves the
    // location status those steps set, such as Snagged, as it is.
    const locationBefore = locationStatus();
    const undone = undoApproval(sheet._id);
    expect([undone.status, undone.current_approval_stage_name, undone.approved_at, undone.rejected_at]).toEqual([
      'IN_REVIEW',
      stage,
      null,
      null,
    ]);
    expect(undone.approvals.length).toBe(decisionsLeft);
    expect(locationStatus()).toBe(locationBefore);
  });

  it('belongs to the user who decided, even against another member of the stage', () => {
    approveJobSheet(sheet._id);
    // OTHER_USER joins every stage, so the refusal below cannot come from missing membership; it
    // comes from not having made the decision.
    realm.write(() =>
      site.project.approval_stages.forEach((stage) => stage.user_ids.push(new ObjectId(OTHER_USER.userId))),
    );
    as(OTHER_USER);
    expect(() => undoApproval(sheet._id)).toThrow(new UserNotAllowedToApproveException('Foreman'));
    expect(() => undoApproval(new ObjectId())).toThrow(DocumentNotFoundException);
  });

  it('finds nothing to undo at the first stage', () => {
    // A freshly submitted sheet holds no decisions, so even its own user has nothing to take back.
    expect(() => undoApproval(sheet._id)).toThrow(DocumentNotFoundException);
  });
});
