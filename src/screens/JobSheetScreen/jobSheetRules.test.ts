/*
 * Checks the permission flags and the approval stage list as pure functions, on plain objects cast
 * to the record types, without a database. The builders give one default situation, in which the
 * user's own sheet is in progress and its job is locked to this device, and each case overrides
 * just the facts it is about. The flag tables compare the whole set of true flags, so a flag that
 * turns on by mistake fails a case as well. The undo cases and the stage list share one project
 * with three approval stages.
 */
import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import type { Job, JobSheet, Location, Project } from '../../dataLayer.ts';
import { approvalStageItems, jobSheetFlags, type JobSheetFacts, type JobSheetFlags } from './jobSheetRules.ts';

/**
 * Users and devices are fixed hex strings, because the facts carry them as strings while the
 * records carry ObjectIds; the cases thereby also cover comparing the two forms.
 */
const ME = '111111111111111111111111';
const OTHER = '222222222222222222222222';
const HERE = 'dddddddddddddddddddddddd';
const THERE = 'eeeeeeeeeeeeeeeeeeeeeeee';
const stageIds = [new ObjectId(), new ObjectId(), new ObjectId()];
const sheetId = new ObjectId();

/**
 * The stages are listed out of order on purpose: 3, 1, 2. Code that trusted the array order
 * instead of the order field would fail the undo and stage list cases. The user ME may approve at
 * the first and third stage, OTHER at the second.
 */
const project = {
  approval_stages: [
    { _id: stageIds[2], name: 'Client', order: 3, user_ids: [new ObjectId(ME)], declaration: 'ok?' },
    { _id: stageIds[0], name: 'Foreman', order: 1, user_ids: [new ObjectId(ME)], declaration: '' },
    { _id: stageIds[1], name: 'Manager', order: 2, user_ids: [new ObjectId(OTHER)], declaration: '' },
  ],
} as unknown as Project;

/**
 * The stage is an index into stageIds, which follows the order field, so 0 is Foreman, 1 is
 * Manager and 2 is Client. The batch defaults to 1, the same as the default sheet's.
 */
const approval = (stage: number, user: string, batch = 1, decision = 'APPROVED', comments: string | null = null) => ({
  approval_stage_id: stageIds[stage],
  approval_batch: batch,
  user_id: new ObjectId(user),
  user_name: user === ME ? 'Me' : 'Other',
  decision,
  comments,
});

/**
 * Overrides are spread last, so a case can replace a default as well as add to it.
 */
function sheet(values: Partial<Record<keyof JobSheet, unknown>> = {}) {
  return {
    _id: sheetId,
    operative_id: new ObjectId(ME),
    status: 'IN_PROGRESS',
    approval_batch: 1,
    approvals: [],
    current_approval_stage_id: null,
    ...values,
  } as unknown as JobSheet;
}

const job = (values: Record<string, unknown> = {}) =>
  ({
    operative_id: new ObjectId(ME),
    status: 'IN_PROGRESS',
    locked_by_device_id: new ObjectId(HERE),
    ...values,
  }) as unknown as Job;

/**
 * The location names this sheet as its original one, which is what lets the default case move the
 * pin.
 */
function facts(overrides: Partial<JobSheetFacts> = {}): JobSheetFacts {
  return {
    sheet: sheet(),
    job: job(),
    location: { original_job_sheet_id: sheetId } as unknown as Location,
    project,
    userId: ME,
    deviceId: HERE,
    resolvingJobSheetIds: [],
    canEditProject: false,
    ...overrides,
  };
}

/**
 * Turns the flags into a sorted list of the names that are true, so one comparison checks both
 * what must be on and what must be off.
 */
const onlyTrue = (flags: JobSheetFlags) =>
  Object.entries(flags)
    .filter(([, value]) => value)
    .map(([key]) => key)
    .sort();

describe('job sheet flags', () => {
  it.each<[string, Partial<JobSheetFacts>, string[]]>([
    ['own sheet, own job locked here', {}, ['canDelete', 'canEdit', 'canMovePin', 'canSubmit', 'canUnsubmit']],
    ['job locked to another device', { job: job({ locked_by_device_id: new ObjectId(THERE) }) }, []],
    ['job in progress without a lock', { job: job({ locked_by_device_id: null }) }, []],
    ['sheet of another operative', { sheet: sheet({ operative_id: new ObjectId(OTHER) }) }, ['canUnsubmit']],
    [
      'submitted sheet',
      { sheet: sheet({ status: 'IN_REVIEW', current_approval_stage_id: stageIds[0] }) },
      ['canUnsubmit'],
    ],
    ['approved sheet', { sheet: sheet({ status: 'APPROVED', approvals: [] }) }, ['canUnsubmit']],
    ['job completed', { job: job({ status: 'COMPLETED' }) }, []],
    ['no user', { userId: null }, []],
    ['job missing', { job: null }, []],
    ['sheet missing', { sheet: null, canEditProject: true }, []],
    [
      'location made for another sheet',
      { location: { original_job_sheet_id: new ObjectId() } as unknown as Location },
      ['canDelete', 'canEdit', 'canSubmit', 'canUnsubmit'],
    ],
    ['location missing', { location: null }, ['canDelete', 'canEdit', 'canSubmit', 'canUnsubmit']],
    [
      'project editor on a locked-elsewhere job',
      { job: job({ locked_by_device_id: new ObjectId(THERE) }), canEditProject: true },
      ['canEditProject'],
    ],
    [
      'own rejected sheet, job elsewhere',
      { sheet: sheet({ status: 'REJECTED' }), job: job({ status: 'COMPLETED' }) },
      ['canResolve'],
    ],
    [
      'own rejected sheet while resolving',
      {
        sheet: sheet({ status: 'REJECTED' }),
        job: job({ status: 'COMPLETED' }),
        resolvingJobSheetIds: [String(sheetId)],
      },
      ['canEdit', 'canMovePin', 'resolving'],
    ],
    [
      'rejected sheet of another operative',
      { sheet: sheet({ status: 'REJECTED', operative_id: new ObjectId(OTHER) }), job: job({ status: 'COMPLETED' }) },
      [],
    ],
  ])('%s', (_name, overrides, expected) => {
    // The expected names are sorted too, so the order in which a row lists them does not matter.
    expect(onlyTrue(jobSheetFlags(facts(overrides)))).toEqual(expected.sort());
  });

  // A completed job switches off submitting, unsubmitting and editing. Undo does not look at the
  // job, so it must still come out right with this one.
  const completed = job({ status: 'COMPLETED' });
  it.each<[string, Partial<Record<keyof JobSheet, unknown>>, boolean]>([
    ['in review at the first stage', { status: 'IN_REVIEW', current_approval_stage_id: stageIds[0] }, false],
    [
      'in review at the second stage after my approval at the first',
      { status: 'IN_REVIEW', current_approval_stage_id: stageIds[1], approvals: [approval(0, ME)] },
      true,
    ],
    [
      'in review at the second stage after another user approved the first',
      { status: 'IN_REVIEW', current_approval_stage_id: stageIds[1], approvals: [approval(0, OTHER)] },
      false,
    ],
    [
      'my approval in an earlier batch only',
      {
        status: 'IN_REVIEW',
        approval_batch: 2,
        current_approval_stage_id: stageIds[1],
        approvals: [approval(0, ME, 1)],
      },
      false,
    ],
    [
      'approved, my decision last',
      { status: 'APPROVED', approvals: [approval(0, OTHER), approval(1, OTHER), approval(2, ME)] },
      true,
    ],
    ['rejected by me', { status: 'REJECTED', approvals: [approval(0, ME, 1, 'REJECTED', 'no')] }, true],
    [
      'current stage unknown to the project',
      { status: 'IN_REVIEW', current_approval_stage_id: new ObjectId(), approvals: [approval(0, ME)] },
      false,
    ],
  ])('undo: %s', (_name, values, expected) => {
    // The sheet belongs to the other user here, so a true result can only come from the approval
    // history and not from owning the sheet.
    expect(
      jobSheetFlags(facts({ sheet: sheet({ ...values, operative_id: new ObjectId(OTHER) }), job: completed })).canUndo,
    ).toBe(expected);
  });

  it('gives no undo while resolving, nor without a project', () => {
    const rejected = sheet({ status: 'REJECTED', approvals: [approval(0, ME, 1, 'REJECTED')] });
    // The same sheet without the resolving entry would allow undo, as the "rejected by me" row
    // shows; the entry alone turns it off.
    expect(jobSheetFlags(facts({ sheet: rejected, resolvingJobSheetIds: [String(sheetId)] })).canUndo).toBe(false);
    // Without a project there are no stages to match the decision against, so the answer is false.
    expect(jobSheetFlags(facts({ sheet: rejected, project: null })).canUndo).toBe(false);
  });
});

describe('approval stages', () => {
  it('lists the decided stages and the current one, not those after it', () => {
    // Foreman has a decision and Manager is the current stage, so both appear; Client has neither
    // and is left out.
    const items = approvalStageItems(
      project,
      sheet({ status: 'IN_REVIEW', current_approval_stage_id: stageIds[1], approvals: [approval(0, OTHER)] }),
      OTHER,
    );
    expect(items).toEqual([
      {
        _id: String(stageIds[0]),
        name: 'Foreman',
        userName: 'Other',
        current: false,
        completed: true,
        rejected: false,
        comments: undefined,
        canApprove: false,
      },
      {
        _id: String(stageIds[1]),
        name: 'Manager',
        userName: undefined,
        current: true,
        completed: false,
        rejected: false,
        comments: undefined,
        canApprove: true,
      },
    ]);
  });

  it('shows a rejection with its comments and no current stage', () => {
    // A rejected sheet has no current stage, so the list is made up of the two stages decided in
    // the batch.
    const items = approvalStageItems(
      project,
      sheet({ status: 'REJECTED', approvals: [approval(0, ME), approval(1, OTHER, 1, 'REJECTED', 'Gaps')] }),
      ME,
    );
    expect(items.map((item) => [item.name, item.current, item.rejected, item.comments])).toEqual([
      ['Foreman', false, false, undefined],
      ['Manager', false, true, 'Gaps'],
    ]);
  });

  it('drops the decisions of earlier batches after a resubmission', () => {
    // The sheet is in batch 2 while both decisions belong to batch 1. Neither counts, so Foreman
    // is open again and Manager disappears from the list.
    const items = approvalStageItems(
      project,
      sheet({
        status: 'IN_REVIEW',
        approval_batch: 2,
        current_approval_stage_id: stageIds[0],
        approvals: [approval(0, ME, 1), approval(1, OTHER, 1, 'REJECTED', 'x')],
      }),
      ME,
    );
    expect(items.map((item) => [item.name, item.current, item.completed, item.canApprove])).toEqual([
      ['Foreman', true, false, true],
    ]);
  });

  it.each([
    ['a user who is not among the stage users', OTHER],
    ['no signed-in user', null],
  ])('offers no approval to %s', (_name, user) => {
    // The stage still shows as current for these users; only the right to approve is missing.
    const items = approvalStageItems(
      project,
      sheet({ status: 'IN_REVIEW', current_approval_stage_id: stageIds[0] }),
      user,
    );
    expect(items.map((item) => item.canApprove)).toEqual([false]);
  });

  it('is empty without a project or a sheet', () => {
    expect(approvalStageItems(null, sheet(), ME)).toEqual([]);
    expect(approvalStageItems(project, null, ME)).toEqual([]);
  });
});
