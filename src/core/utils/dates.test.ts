/*
 * Pins down the date helpers and the two timing helpers against a clock frozen at one known
 * moment. Expected dates are built from local calendar parts, as the helpers work in local time,
 * so the results do not hang on the machine's time zone. The cases gather at the edges: midnight,
 * the last millisecond of a day, Sundays, month and year ends, and differences that are negative
 * or not whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  addDays,
  daysBetween,
  durationBetween,
  endOfDay,
  endOfWeek,
  formatDate,
  formatDateAndTime,
  formatTime,
  groupByDate,
  isCurrentYear,
  isDateBetween,
  isToday,
  isYesterday,
  now,
  startOfDay,
  startOfWeek,
} from './dates.ts';
import { defer, sleep } from './timing.ts';

// Wednesday 14 January 2026, 10:30 local time.
const NOW = new Date(2026, 0, 14, 10, 30, 0, 0);
/**
 * Months count from 0, so local(2026, 0, 14) is 14 January. The cast only satisfies the type
 * checker; all the parts given still reach the Date constructor.
 */
const local = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(...(parts as [number, number, number]));

// Fake timers replace both Date and setTimeout, so the helpers read NOW as the current time and a
// test decides when timers fire.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('calendar tests', () => {
  // The two flags are the expected isToday and isYesterday. Calendar days decide, not elapsed
  // hours: yesterday at 08:00 is 26.5 hours before NOW and still counts as yesterday.
  it.each([
    ['today early', local(2026, 0, 14, 0, 0), true, false],
    ['today late', local(2026, 0, 14, 23, 59), true, false],
    ['yesterday', local(2026, 0, 13, 8, 0), false, true],
    ['two days ago', local(2026, 0, 12, 23, 59), false, false],
    ['same day last year', local(2025, 0, 14, 10, 0), false, false],
  ])('%s', (_name, date, today, yesterday) => {
    expect(isToday(date)).toBe(today);
    expect(isYesterday(date)).toBe(yesterday);
  });

  it('yesterday of the first of January is the last day of the previous year', () => {
    // Moves the clock set in beforeEach; one day back from 1 January must change the month and the
    // year as well.
    vi.setSystemTime(local(2026, 0, 1, 9, 0));
    expect(isYesterday(local(2025, 11, 31, 18, 0))).toBe(true);
    expect(isCurrentYear(local(2025, 11, 31))).toBe(false);
    expect(isCurrentYear(local(2026, 5, 1))).toBe(true);
  });

  it('now gives a new value on every call', () => {
    const a = now();
    const b = now();
    expect(a).toEqual(NOW);
    // Equal but not the same object, so a caller may change its copy without touching another's.
    expect(a).not.toBe(b);
  });
});

describe('day and week bounds', () => {
  it('startOfDay defaults to today and does not change its argument', () => {
    const date = local(2026, 0, 14, 15, 45, 10, 5);
    expect(startOfDay(date)).toEqual(local(2026, 0, 14));
    expect(date).toEqual(local(2026, 0, 14, 15, 45, 10, 5));
    expect(startOfDay()).toEqual(local(2026, 0, 14));
  });

  it('endOfDay is the last millisecond of the day: nothing of the day lies after it', () => {
    const day = local(2026, 0, 14, 12);
    expect(endOfDay(day)).toEqual(local(2026, 0, 14, 23, 59, 59, 999));
    // One millisecond later is the next midnight, so consecutive days neither overlap nor leave a
    // gap.
    expect(endOfDay(day).getTime() + 1).toBe(startOfDay(addDays(day, 1)).getTime());
    expect(day).toEqual(local(2026, 0, 14, 12));
    for (const [moment, inside] of [
      [local(2026, 0, 14, 23, 59, 59, 100), true],
      [local(2026, 0, 14, 23, 59, 59, 500), true],
      [local(2026, 0, 14, 23, 59, 59, 999), true],
      [local(2026, 0, 15, 0, 0, 0, 0), false],
    ] as const) {
      expect(isDateBetween(moment, startOfDay(day), endOfDay(day))).toBe(inside);
    }
  });

  // The offset to Monday is (getDay() + 6) % 7. Sunday 18 January gives (0 + 6) % 7 = 6, hence the
  // 12th; Thursday 1 January gives 3, hence 29 December.
  it.each([
    ['a Sunday belongs to the week that began six days before', local(2026, 0, 18, 12), local(2026, 0, 12)],
    ['a Monday at 08:00 gives the same Monday at midnight', local(2026, 0, 12, 8), local(2026, 0, 12)],
    ['a week across the year end', local(2026, 0, 1, 8), local(2025, 11, 29)],
  ])('startOfWeek: %s', (_name, date, monday) => {
    expect(startOfWeek(date)).toEqual(monday);
    expect(endOfWeek(date)).toEqual(new Date(addDays(monday, 6).setHours(23, 59, 59, 999)));
    expect(endOfWeek(date).getTime() + 1).toBe(addDays(monday, 7).getTime());
  });

  it('a moment at 23:59:59.500 on a Sunday lies in that Sunday and its week, not in the next', () => {
    const late = local(2026, 0, 18, 23, 59, 59, 500);
    expect(isDateBetween(late, startOfDay(late), endOfDay(late))).toBe(true);
    expect(isDateBetween(late, startOfWeek(late), endOfWeek(late))).toBe(true);
    const next = local(2026, 0, 19, 9);
    expect(isDateBetween(late, startOfWeek(next), endOfWeek(next))).toBe(false);
  });

  it('addDays keeps the clock time and rolls months and years over', () => {
    expect(addDays(local(2026, 0, 31, 9, 15), 1)).toEqual(local(2026, 1, 1, 9, 15));
    expect(addDays(local(2026, 0, 1, 9, 15), -1)).toEqual(local(2025, 11, 31, 9, 15));
    // 2024 is a leap year, so the day after 28 February is the 29th and not 1 March.
    expect(addDays(local(2024, 1, 28), 1)).toEqual(local(2024, 1, 29));
  });

  it('isDateBetween includes both bounds, given in either order', () => {
    const a = local(2026, 0, 10);
    const b = local(2026, 0, 20);
    // The upper bound b is a midnight, so one millisecond past it is already outside: a plain date
    // as upper bound takes in only the first instant of that day.
    for (const [date, inside] of [
      [a, true],
      [b, true],
      [local(2026, 0, 15), true],
      [local(2026, 0, 9, 23, 59), false],
      [local(2026, 0, 20, 0, 0, 0, 1), false],
    ] as const) {
      expect(isDateBetween(date, a, b)).toBe(inside);
      expect(isDateBetween(date, b, a)).toBe(inside);
    }
  });
});

describe('elapsed time', () => {
  // The quotient is floored, not cut toward zero: 36 hours is 1.5 days and gives 1, while 12 hours
  // backwards is -0.5 and gives -1.
  it.each([
    ['a due date 36 hours ago to now', new Date(NOW.getTime() - 36 * 3600_000), NOW, 1],
    ['23 hours 59 minutes', NOW, new Date(NOW.getTime() + 86_340_000), 0],
    ['backwards 12 hours rounds down to -1', NOW, new Date(NOW.getTime() - 12 * 3600_000), -1],
  ])('daysBetween: %s', (_name, a, b, days) => {
    expect(daysBetween(a, b)).toBe(days);
  });

  // Flooring comes before the sign is dropped: 10.5 seconds gives 10, but -10.5 floors to -11 and
  // so gives 11. Swapping the arguments can therefore change the result by one.
  it('durationBetween counts whole seconds, and a part of a second whole in reverse order', () => {
    const a = new Date(NOW.getTime());
    const b = new Date(NOW.getTime() + 10_500);
    expect(durationBetween(a, b)).toBe(10);
    expect(durationBetween(b, a)).toBe(11);
  });
});

describe('formatting', () => {
  it('formatTime pads hours and minutes', () => {
    expect(formatTime(local(2026, 0, 14, 9, 5))).toBe('09:05');
    expect(formatTime(local(2026, 0, 14, 23, 59))).toBe('23:59');
    expect(formatTime(local(2026, 0, 14, 0, 0))).toBe('00:00');
  });

  // The flag is the absolute argument, which only turns off the words Today and Yesterday; the
  // year still appears just for dates outside the current year.
  it.each([
    ['today', local(2026, 0, 14, 8), false, 'Today'],
    ['today, absolute', local(2026, 0, 14, 8), true, 'Wed 14 Jan'],
    ['yesterday', local(2026, 0, 13, 8), false, 'Yesterday'],
    ['this year', local(2026, 0, 2, 8), false, 'Fri 2 Jan'],
    ['another year', local(2025, 0, 14, 8), false, 'Tue, 14 Jan 2025'],
  ])('formatDate: %s', (_name, date, absolute, text) => {
    expect(formatDate(date, absolute)).toBe(text);
  });

  it.each([
    [local(2026, 0, 14, 14, 5), '14:05 Today'],
    [local(2026, 0, 13, 9, 30), '09:30 Yesterday'],
    [local(2026, 0, 2, 7, 0), '07:00 on Fri 2 Jan'],
  ])('formatDateAndTime of %s', (date, text) => {
    expect(formatDateAndTime(date)).toBe(text);
  });
});

describe('groupByDate', () => {
  // Null, an empty string and 0 all count as no value, so items 2, 4 and 5 fall through to
  // created_at when that key is given too. Item 4 has nothing there either and lands on the 1970
  // day.
  const items = [
    { id: 1, date: '2026-01-14T09:00:00', created_at: '2026-01-01T00:00:00' },
    { id: 2, date: null, created_at: new Date(2026, 0, 13, 18) },
    { id: 3, date: '2026-01-14T22:00:00' },
    { id: 4, date: '', created_at: '' },
    { id: 5, date: 0, created_at: '2026-01-13T07:00:00' },
  ];

  it('groups by the first field holding a value, in input order, ascending', () => {
    // Item 2 stays ahead of item 5 although its time is later in the day: groups are sorted, the
    // items inside them are not.
    const groups = groupByDate(items, ['date', 'created_at']);
    expect(groups.map((group) => [new Date(group.date), group.data.map((item) => item.id)])).toEqual([
      [startOfDay(new Date('1970-01-01')), [4]],
      [local(2026, 0, 13), [2, 5]],
      [local(2026, 0, 14), [1, 3]],
    ]);
  });

  it('sorts descending when asked, and takes a single key', () => {
    // Descending reverses the order of the groups only; 2, 4 and 5 keep their input order.
    const groups = groupByDate(items, 'date', true);
    expect(groups.map((group) => group.data.map((item) => item.id))).toEqual([
      [1, 3],
      [2, 4, 5],
    ]);
  });

  // A date-only string is parsed as UTC and then cut to the local day, so west of Greenwich this
  // group is dated 31 December 1969.
  it('items without any of the keys share the day that holds 1970-01-01 00:00 UTC', () => {
    const groups = groupByDate([{ a: 1 }, { a: 2 }], 'last_activity_at');
    expect(groups).toEqual([
      { date: startOfDay(new Date(Date.UTC(1970, 0, 1))).getTime(), data: [{ a: 1 }, { a: 2 }] },
    ]);
  });
});

describe('timing', () => {
  it('defer runs once at the next turn; sleep completes after its time', async () => {
    const calls: string[] = [];
    defer(() => calls.push('deferred'));
    calls.push('now');
    expect(calls).toEqual(['now']);
    // Even a zero delay needs the fake clock to be advanced; the async variant also lets promise
    // callbacks run, which the sleep checks below rely on.
    await vi.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['now', 'deferred']);

    let slept = false;
    void sleep(1000).then(() => (slept = true));
    await vi.advanceTimersByTimeAsync(999);
    expect(slept).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(slept).toBe(true);
  });
});
