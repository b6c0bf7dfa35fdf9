import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inProgressGroups, inProgressJobs, nameParts, notificationCountText, upcomingGroups } from './homeRules.ts';

describe('nameParts', () => {
  it.each([
    ['three words', 'Olive Mae Operative', 'Olive', 'OM'],
    ['one word', 'Olive', 'Olive', 'Ol'],
    ['letter case kept', 'olive operative', 'olive', 'oo'],
    ['a double space leaves an empty second piece', 'Olive  Operative', 'Olive', 'Ol'],
    ['no name', undefined, '', ''],
    ['a one-letter name', 'O', 'O', 'O'],
  ])('%s', (_case, name, firstName, initials) => {
    expect(nameParts(name)).toEqual({ firstName, initials });
  });
});

describe('notificationCountText', () => {
  it.each([
    [0, 'You have 0 notifications'],
    [1, 'You have 1 notification'],
    [3, 'You have 3 notifications'],
  ])('%i', (count, text) => expect(notificationCountText(count)).toBe(text));
});

describe('home job panels', () => {
  const day = (d: number, h = 9) => new Date(2026, 0, d, h);
  beforeEach(() => {
    vi.useFakeTimers({ now: day(14, 12), toFake: ['Date'] });
  });
  afterEach(() => vi.useRealTimers());

  it('keeps jobs in progress, newest update first, and groups the first three by the day of last activity', () => {
    const jobs = [1, 2, 3, 4, 5].map((n) => ({
      _id: `j${n}`,
      status: 'IN_PROGRESS',
      updated_at: day(n + 5),
      last_activity_at: day(n % 2 === 0 ? 13 : 14, n),
    }));
    const sorted = inProgressJobs([...jobs, { _id: 'a', status: 'AWAITING', updated_at: day(20) }]);
    expect(sorted.map((job) => job._id)).toEqual(['j5', 'j4', 'j3', 'j2', 'j1']);
    const groups = inProgressGroups(sorted);
    expect(
      groups.map((group) => [new Date(group.date).getDate(), group.data.map((job: { _id: string }) => job._id)]),
    ).toEqual([
      [14, ['j5', 'j3']],
      [13, ['j4']],
    ]);
  });

  it('groups upcoming jobs by date, a job without one under the day it was created, oldest day first', () => {
    const groups = upcomingGroups([
      { _id: 'a', date: day(20), created_at: day(1) },
      { _id: 'b', date: null, created_at: day(10) },
      { _id: 'c', date: day(20, 15), created_at: day(2) },
      { _id: 'd', date: day(5), created_at: day(2) },
    ]);
    expect(
      groups.map((group) => [new Date(group.date).getDate(), group.data.map((job: { _id: string }) => job._id)]),
    ).toEqual([
      [10, ['b']],
      [20, ['a', 'c']],
    ]);
  });
});
