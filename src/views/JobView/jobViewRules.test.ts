import { describe, expect, it } from 'vitest';
import {
  chooseTab,
  emptyJobContent,
  filterLabel,
  jobButtons,
  offeredTabs,
  overdueDays,
  overdueText,
  sameJobViewProps,
  showsScheduledDate,
  timeLine,
} from './jobViewRules.ts';

const NOW = new Date('2026-06-10T12:00:00Z');
const hoursAgo = (hours: number) => new Date(NOW.getTime() - hours * 3600_000);

describe('job view rules', () => {
  it.each([
    ['IN_PROGRESS', hoursAgo(36), 1, '1 Day Overdue'],
    ['IN_PROGRESS', hoursAgo(72), 3, '3 Days Overdue'],
    ['IN_PROGRESS', hoursAgo(12), 0, null],
    ['IN_PROGRESS', hoursAgo(-48), 0, null],
    ['AWAITING', hoursAgo(72), 0, null],
    ['IN_PROGRESS', null, 0, null],
  ])('a %s job due %s is %s days overdue', (status, due, days, text) => {
    expect(overdueDays(status, due, NOW)).toBe(days);
    expect(overdueText(days)).toBe(text);
  });

  it.each([
    [{ completedAt: NOW, startedAt: NOW }, /^Completed at /],
    [{ startedAt: NOW, cancelledAt: NOW }, /^Started at /],
    [{ cancelledAt: NOW }, /^Cancelled at /],
    [{}, null],
  ])('time line of %o', (job, expected) => {
    const line = timeLine(job);
    if (expected === null) expect(line).toBeNull();
    else expect(line).toMatch(expected);
  });

  it('shows the scheduled date unless the job both started and completed', () => {
    expect(showsScheduledDate({ date: NOW, startedAt: NOW })).toBe(true);
    expect(showsScheduledDate({ date: NOW, startedAt: NOW, completedAt: NOW })).toBe(false);
    expect(showsScheduledDate({ startedAt: NOW })).toBe(false);
  });

  it('offers the instructions and overview tabs only when they have content', () => {
    expect(offeredTabs('', [])).toEqual(['Job Sheets']);
    expect(offeredTabs('Do it', [{}])).toEqual(['Job Sheets', 'Instructions', 'Overview']);
    expect(offeredTabs(null, [{}])).toEqual(['Job Sheets', 'Overview']);
  });

  it.each([
    [{ hasJobSheets: false, status: 'AWAITING', instructions: 'Read me' }, 'Instructions'],
    [{ hasJobSheets: true, status: 'AWAITING', instructions: 'Read me' }, 'Job Sheets'],
    [{ hasJobSheets: false, status: 'IN_PROGRESS', instructions: 'Read me' }, 'Job Sheets'],
    [{ hasJobSheets: false, status: 'AWAITING', instructions: '' }, 'Job Sheets'],
  ])('opens %o on %s', (job, tab) => {
    expect(chooseTab('Job Sheets', job)).toBe(tab);
    expect(chooseTab('Overview', job)).toBe('Overview');
  });

  it.each([
    ['APPROVED', 'Approved'],
    ['IN_REVIEW', 'In Review'],
    ['SUBMITTED', 'Submitted'],
    [null, 'All'],
    ['SOMETHING', 'All'],
  ])('filter %s reads %s', (status, label) => {
    expect(filterLabel(status)).toBe(label);
  });

  const ids = (input: Parameters<typeof jobButtons>[0]) => jobButtons(input).map((button) => button.id);

  it('offers start only before the job started, and submit/complete only while it runs', () => {
    expect(ids({ canStartJob: true })).toEqual(['start']);
    expect(ids({ canStartJob: true, startedAt: NOW })).toEqual([]);
    expect(ids({ canResumeJob: true, startedAt: NOW })).toEqual(['resume']);
    expect(ids({ startedAt: NOW, canCloseJob: true, hasJobSheetsToSubmit: true })).toEqual(['submitAll', 'complete']);
    expect(ids({ startedAt: NOW, canCloseJob: true })).toEqual(['complete']);
    expect(ids({ startedAt: NOW, completedAt: NOW, canCloseJob: true, hasJobSheetsToSubmit: true })).toEqual([]);
  });

  it('disables Complete Job while job sheets are in progress and spins it while submitting or closing', () => {
    const complete = (input: Parameters<typeof jobButtons>[0]) =>
      jobButtons({ startedAt: NOW, canCloseJob: true, ...input }).find((button) => button.id === 'complete')!;
    expect(complete({ hasJobSheetsToSubmit: true }).disabled).toBe(true);
    expect(complete({}).disabled).toBe(false);
    expect(complete({ closing: true }).loading).toBe(true);
    expect(complete({ submittingJobSheets: true }).loading).toBe(true);
  });

  it.each([
    [true, true, 'No results found'],
    [false, true, 'Add a Job Sheet'],
    [false, false, 'No Job Sheets'],
  ])('empty state with filter %s and may create %s', (filter, create, content) => {
    expect(emptyJobContent(filter, create)).toBe(content);
  });

  it('compares dates by their time and everything else by identity', () => {
    const sheets: unknown[] = [];
    const base = { date: new Date('2026-01-01T00:00:00Z'), jobSheets: sheets };
    expect(sameJobViewProps(base, { date: new Date('2026-01-01T00:00:00Z'), jobSheets: sheets })).toBe(true);
    expect(sameJobViewProps(base, { date: new Date('2026-01-02T00:00:00Z'), jobSheets: sheets })).toBe(false);
    expect(sameJobViewProps(base, { ...base, jobSheets: [] })).toBe(false);
  });
});
