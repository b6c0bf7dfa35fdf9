/*
 * Checks the job screen's rules as plain functions, without rendering or a database. Each table
 * row gives a case and its expected result. The first group covers the permission flags from
 * status, lock, operative and user; the second covers the warning, the filter options, the chosen
 * filter and the blockers for a new sheet.
 */
import { ObjectId } from 'bson';
import { describe, expect, it } from 'vitest';
import type { Job } from '../../dataLayer.ts';
import {
  addJobSheetBlockers,
  chosenFilter,
  jobFlags,
  jobSheetFilterOptions,
  jobWarning,
  type JobFlags,
} from './jobRules.ts';

const ME = '111111111111111111111111';
const OTHER = '222222222222222222222222';
/**
 * The device the rules are asked about; THERE stands for another one holding the lock.
 */
const HERE = 'dddddddddddddddddddddddd';
const THERE = 'eeeeeeeeeeeeeeeeeeeeeeee';
/**
 * These four are granted together whenever the job is locked to the asking device.
 */
const LOCK_FLAGS = ['canCancelJob', 'canCloseJob', 'canCreateJobSheets', 'canEditJobAttributeValues'];

/**
 * Carries only the three fields that the rules read, hence the cast.
 */
const job = (status: string, lock: string | null, operative = ME) =>
  ({
    status,
    operative_id: new ObjectId(operative),
    locked_by_device_id: lock ? new ObjectId(lock) : null,
  }) as unknown as Job;

/**
 * Reduces the flags to the sorted names of those that are true, so a row fails on an extra
 * permission as well as on a lacking one.
 */
const onlyTrue = (flags: JobFlags) =>
  Object.entries(flags)
    .filter(([, value]) => value)
    .map(([key]) => key)
    .sort();

describe('job flags', () => {
  // The two rows locked here expect the same flags for either user, since the lock counts and not
  // the operative. Without a user, even a job locked here allows nothing.
  it.each<[string, Job | null, string | null, string[]]>([
    ['awaiting, my job', job('AWAITING', null), ME, ['canStartJob']],
    ['awaiting, another operative', job('AWAITING', null, OTHER), ME, []],
    ['in progress without a lock, my job', job('IN_PROGRESS', null), ME, ['canResumeJob']],
    ['in progress without a lock, another user', job('IN_PROGRESS', null), OTHER, []],
    ['locked here, my job', job('IN_PROGRESS', HERE), ME, LOCK_FLAGS],
    ['locked here, another user signed in', job('IN_PROGRESS', HERE), OTHER, LOCK_FLAGS],
    ['locked to another device', job('IN_PROGRESS', THERE), ME, []],
    ['completed', job('COMPLETED', HERE), ME, []],
    ['cancelled before it started', job('CANCELLED', null), ME, []],
    ['no user', job('IN_PROGRESS', HERE), null, []],
    ['no job', null, ME, []],
  ])('%s', (_name, record, user, expected) => {
    expect(onlyTrue(jobFlags(record, user, HERE))).toEqual([...expected].sort());
  });
});

describe('job screen rules', () => {
  // A lock elsewhere warns only while the job is in progress; the completed row holds the same
  // foreign lock and gives null.
  it.each<[string, Job, string | null]>([
    ['awaiting', job('AWAITING', null), null],
    ['in progress without a lock', job('IN_PROGRESS', null), 'Job in progress online'],
    ['locked here', job('IN_PROGRESS', HERE), null],
    ['locked elsewhere', job('IN_PROGRESS', THERE), 'Job active on another device'],
    ['completed elsewhere', job('COMPLETED', THERE), null],
  ])('warns of a job %s', (_name, record, warning) => {
    expect(jobWarning(record, HERE)).toBe(warning);
  });

  it.each([
    [true, ['All', 'In Progress', 'In Review', 'Approved', 'Rejected']],
    [false, ['All', 'In Progress', 'Submitted']],
    [undefined, ['All', 'In Progress', 'Submitted']],
  ])('offers filters with approvals %s', (approvals, names) => {
    expect(jobSheetFilterOptions(approvals).map((option) => option.name)).toEqual(names);
  });

  // Only the first id counts: REJECTED before APPROVED gives REJECTED. An empty choice clears the
  // filter just as ALL does.
  it.each([
    [['ALL'], null],
    [[], null],
    [['REJECTED', 'APPROVED'], 'REJECTED'],
  ])('sets the filter from %j', (ids, filter) => {
    expect(chosenFilter(ids)).toBe(filter);
  });

  // Zero drawings block only when the switch is on, and both blockers can apply at once, with the
  // form line first.
  it.each([
    [true, false, 0, []],
    [false, false, 0, ['Add form to project']],
    [true, true, 0, ['Build site containing drawings']],
    [true, true, 2, []],
    [false, true, 0, ['Add form to project', 'Build site containing drawings']],
  ])('blocks adding a sheet: forms %s, drawings switch %s, %i drawings', (forms, switchOn, drawings, lines) => {
    expect(addJobSheetBlockers(forms, switchOn, drawings)).toEqual(lines);
  });
});
