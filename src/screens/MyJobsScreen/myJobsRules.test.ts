/*
 * Checks the pure grouping, tab, sort and empty-text rules without rendering or a database.
 */
import { describe, expect, it } from 'vitest';
import { orderForSort, sectionsByDay, statusOfTab, tabForStatus, emptyText } from './myJobsRules.ts';

/**
 * Text without a time zone is read as local time, which matches the local days the grouping uses.
 */
const at = (text: string) => new Date(text);

describe('my jobs rules', () => {
  it('groups jobs by the day of their date, or of their last update, in the order of first appearance', () => {
    const jobs = [
      { id: 1, date: at('2026-06-02T09:00:00'), updated_at: at('2026-06-01T00:00:00') },
      { id: 2, date: at('2026-06-01T09:00:00'), updated_at: at('2026-06-01T00:00:00') },
      { id: 3, date: at('2026-06-02T17:30:00'), updated_at: at('2026-06-01T00:00:00') },
      { id: 4, date: null, updated_at: at('2026-06-01T23:59:00') },
    ];
    // Job 1 opens 2 June and job 2 opens 1 June; job 3 goes back to the first section, and undated
    // job 4 falls to 1 June by its update time.
    const sections = sectionsByDay(jobs);
    expect(sections.map((section) => section.data.map((job) => job.id))).toEqual([
      [1, 3],
      [2, 4],
    ]);
    expect(sections[0]!.day).toEqual(at('2026-06-02T00:00:00'));
  });

  // A status without a tab of its own, such as COMPLETED, keeps whichever tab is current.
  it.each([
    ['IN_PROGRESS', 'All', 'In Progress'],
    ['AWAITING', 'In Progress', 'Awaiting'],
    ['COMPLETED', 'Awaiting', 'Awaiting'],
    ["AWAITING' OR status != ''", 'All', 'All'],
    [undefined, 'In Progress', 'In Progress'],
  ] as const)('route status %s on tab %s selects %s', (status, current, tab) => {
    expect(tabForStatus(status, current)).toBe(tab);
  });

  it('only fixed statuses reach the query, whatever the route carries', () => {
    expect(statusOfTab('All')).toBeUndefined();
    expect(statusOfTab('In Progress')).toBe('IN_PROGRESS');
    expect(statusOfTab('Awaiting')).toBe('AWAITING');
    expect(orderForSort('desc', 'asc')).toBe('desc');
    // An unknown sort word falls back to the current order.
    expect(orderForSort('sideways', 'asc')).toBe('asc');
    expect(emptyText('Awaiting')).toBe('No Jobs Awaiting');
  });
});
