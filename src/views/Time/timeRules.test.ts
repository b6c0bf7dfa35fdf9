/*
 * Checks the rules behind the time screens: row totals, project suggestions, the activity log,
 * positions, and the week strip with its colours. Each case feeds plain records, built by small
 * helpers, to the functions and compares the results. The clock is held at one fixed moment, which
 * the functions fall back on when no time is passed. Dates are built in local time, as the day
 * limits are local too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ObjectId } from 'bson';
import {
  ACTIVITY_TYPE,
  activityLog,
  calendarDayColours,
  dateLine,
  dayTotalColour,
  displayedEntries,
  endedSeconds,
  entryPosition,
  pairwiseTotal,
  reportedCoordinates,
  rowInputs,
  startedWithin,
  suggestedProjects,
  todaysEntries,
  todaysSources,
  totalSeconds,
  weekDays,
  weekdayLetter,
} from './timeRules.ts';

// Wednesday 14 January 2026, 15:00 local time.
const NOW = new Date(2026, 0, 14, 15, 0, 0);
/**
 * A local time in January 2026, the month of NOW, with the day of the month first.
 */
const at = (day: number, hours: number, minutes = 0, seconds = 0, ms = 0) =>
  new Date(2026, 0, day, hours, minutes, seconds, ms);
/**
 * Padding to 24 digits makes a valid ObjectId hex string, and also makes text order agree with
 * number order, which matters because suggestedProjects compares timesheet ids as text.
 */
const id = (n: number) => String(n).padStart(24, '0');

beforeEach(() => {
  // Replaces Date alone; timers such as setTimeout stay real.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => vi.useRealTimers());

/**
 * Without an end the timesheet is open.
 */
const sheet = (n: number, project: number, started: Date, ended: Date | null = null) => ({
  _id: id(n),
  project_id: id(project),
  started_at: started,
  ended_at: ended,
});

describe("today's totals of the project rows", () => {
  const timesheets = [
    sheet(1, 100, at(13, 9), at(13, 17)),
    sheet(2, 100, at(14, 8), at(14, 9, 30)),
    sheet(3, 100, at(14, 10), at(14, 10, 15, 59, 900)),
    sheet(4, 200, at(14, 14)),
  ];

  it('keeps what started since midnight and sums the ended spans in whole seconds each', () => {
    // No time is passed, so the cut falls at midnight of the 14th and the timesheet of the 13th
    // drops out.
    const entries = todaysEntries(timesheets);
    expect(entries.map((entry) => entry._id)).toEqual([id(2), id(3), id(4)]);
    const rowA = rowInputs(id(100), entries, null, 0);
    // 1:30:00 and 15:59.9 rounded down to 15:59.
    expect(endedSeconds(rowA.timesheets)).toBe(5400 + 959);
  });

  it('disables every other row while one runs and gives the running seconds to its own row only', () => {
    const entries = todaysEntries(timesheets);
    // Timesheet 4 of project 200, the one entry without an end.
    const current = entries.find((entry) => !entry.endedAt)!;
    expect(rowInputs(id(100), entries, current, 3600)).toMatchObject({ disabled: true, inProgressSeconds: 0 });
    const running = rowInputs(id(200), entries, current, 3600);
    expect(running).toMatchObject({ disabled: false, inProgressSeconds: 3600 });
    // The open entry counts through the running seconds, not twice.
    expect(endedSeconds(running.timesheets)).toBe(0);
    // With nothing running no row is blocked, even one that has entries.
    expect(rowInputs(id(100), entries, null, 0).disabled).toBe(false);
  });

  it.each([
    ['both as text', (n: number) => id(n), (n: number) => id(n)],
    ['the project id as an ObjectId', (n: number) => new ObjectId(id(n)), (n: number) => id(n)],
    ["the entries' ids as ObjectIds", (n: number) => id(n), (n: number) => new ObjectId(id(n))],
    ['two ObjectIds', (n: number) => new ObjectId(id(n)), (n: number) => new ObjectId(id(n))],
  ])('gives a row its entries and its running timesheet with %s', (_, projectId, entryId) => {
    // toEntry has already turned the ids into text, so the wanted form is put back here. Number
    // strips the padding, giving 200 again for the helper to build from.
    const entries = todaysEntries(timesheets).map((entry) => ({
      ...entry,
      projectId: entryId(Number(entry.projectId)) as never,
    }));
    const current = entries.find((entry) => !entry.endedAt)!;
    const row = rowInputs(projectId(200), entries, current, 60);
    expect(row).toMatchObject({ disabled: false, inProgressSeconds: 60 });
    // Timesheets 2 and 3; project 100's third one was dropped as yesterday's.
    expect(rowInputs(projectId(100), entries, null, 0).timesheets).toHaveLength(2);
  });

  // From 14:00 to the fixed 15:00 is 3600 seconds, and the ended minute adds 60.
  it('counts an open span up to now where it is counted in full', () => {
    expect(
      totalSeconds([
        { startedAt: at(14, 14), endedAt: null },
        { startedAt: at(14, 8), endedAt: at(14, 8, 1) },
      ]),
    ).toBe(3660);
  });
});

describe('suggestedProjects', () => {
  const projects = [11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22].map((n) => ({
    _id: id(n),
    name: `Project ${n}`,
    client_name: 'Client',
  }));

  // The unknown id 99 still uses up one of the ten places, so nine projects come back. The
  // function doesn't sort: the result follows the order of the projects passed in, here already by
  // name.
  it('takes the first ten distinct ids in database order, keeping the projects that remain, in name order', () => {
    const distinct = [22, 21, 20, 19, 18, 17, 16, 15, 99, 14, 13, 12].map(id);
    const items = suggestedProjects(distinct, projects, []);
    // 99 is archived or gone, 13 and 12 fall past the tenth id.
    expect(items.map((item) => item._id)).toEqual([14, 15, 16, 17, 18, 19, 20, 21, 22].map(id));
  });

  // Created last means the greatest id, not the latest date: for project 11 timesheet 9 wins over
  // 5 though it lies two days earlier. Project 12's timesheet is open, so its start is used.
  it('dates each by its last created timesheet: the end, else the start; now when it has none', () => {
    const timesheets = [
      sheet(5, 11, at(12, 8), at(12, 9)),
      sheet(9, 11, at(10, 8), at(10, 10)),
      sheet(7, 12, at(13, 7)),
    ];
    const items = suggestedProjects([id(11), id(12), id(13)], projects, timesheets);
    expect(items.map((item) => [item._id, item.date])).toEqual([
      [id(11), at(10, 10)],
      [id(12), at(13, 7)],
      [id(13), NOW],
    ]);
  });
});

describe('activity log', () => {
  // Lasts 1:30:30.7, which counts as 5430 whole seconds.
  const first = { ...sheet(1, 100, at(14, 8), at(14, 9, 30, 30, 700)), started_location: [51.5, -0.1] };
  const second = sheet(2, 100, at(14, 13));

  it('lists in and out of each timesheet started today, earliest first', () => {
    // Passed out of order, with one from yesterday. activityLog keeps the order it gets, so the
    // filter and sort of todaysSources must come first.
    const sources = todaysSources([second, sheet(0, 100, at(13, 8), at(13, 9)), first]);
    const log = activityLog(sources);
    expect(log.map((entry) => [entry.timesheetId, entry.type])).toEqual([
      [id(1), ACTIVITY_TYPE.CLOCK_IN],
      [id(1), ACTIVITY_TYPE.CLOCK_OUT],
      [id(2), ACTIVITY_TYPE.CLOCK_IN],
    ]);
  });

  it.each([
    ['in, out, in: the lone last clock-in adds nothing', [first, second], 5430],
    ['one running timesheet', [second], 0],
    ['two ended timesheets', [first, sheet(3, 100, at(14, 10), at(14, 10, 0, 59, 999))], 5430 + 59],
    ['nothing', [], 0],
  ])('pairwise total: %s', (_case, timesheets, total) => {
    // The first row makes three entries: the first two form a pair of 5430 seconds and the third
    // has no partner. In the third row 59.999 seconds count as 59.
    expect(pairwiseTotal(activityLog(timesheets))).toBe(total);
  });

  it('adds an in-progress entry at the moment given only after a last clock-in', () => {
    const running = displayedEntries(activityLog([first, second]), NOW);
    expect(running.at(-1)).toEqual({ timesheetId: id(2), date: NOW, type: ACTIVITY_TYPE.IN_PROGRESS });
    // This log ends in a clock-out, so nothing is added to its two entries.
    expect(displayedEntries(activityLog([first]))).toHaveLength(2);
    expect(displayedEntries([])).toEqual([]);
  });

  // A place counts when it has exactly two numbers; an empty, shorter or longer one gives null.
  it.each([
    ['the start place of a clock-in', ACTIVITY_TYPE.CLOCK_IN, [51.5, -0.1], { latitude: 51.5, longitude: -0.1 }],
    ['no end place', ACTIVITY_TYPE.CLOCK_OUT, [], null],
    ['a place of three numbers', ACTIVITY_TYPE.CLOCK_IN, [1, 2, 3], null],
    ['a place of one number', ACTIVITY_TYPE.CLOCK_IN, [1], null],
  ])('entry position: %s', (_case, type, place, position) => {
    expect(entryPosition({ ...first, started_location: place, ended_location: place }, type)).toEqual(position);
  });

  // A 0 in either coordinate rejects the whole report, as does a missing value or a null event.
  // entryPosition has no such rule for zeros.
  it.each([
    [
      { latitude: 51.5, longitude: -0.1 },
      { latitude: 51.5, longitude: -0.1 },
    ],
    [{ latitude: 0, longitude: -0.1 }, null],
    [{ latitude: 51.5, longitude: 0 }, null],
    [{}, null],
    [null, null],
  ])('a reported position %j is kept as %j', (event, kept) => {
    expect(reportedCoordinates(event)).toEqual(kept);
  });
});

describe('week and calendar', () => {
  it('the strip runs Monday to Sunday of the week; a Sunday belongs to the week begun six days before', () => {
    // The 18th is the Sunday after NOW, and its week begins on Monday the 12th. The strip's days
    // are at midnight although the date passed is at 20:00.
    const sunday = at(18, 20);
    const days = weekDays(sunday);
    expect(days[0]).toEqual(at(12, 0));
    expect(days[6]).toEqual(at(18, 0));
    expect(days.map(weekdayLetter).join('')).toBe('MTWTFSS');
  });

  // The half second matters: a day taken to end at 23:59:59.000 would lose the first item.
  // Midnight itself belongs to the new day.
  it('a timesheet started at 23:59:59.500 on a Sunday belongs to that day only', () => {
    const items = [{ startedAt: at(18, 23, 59, 59, 500) }, { startedAt: at(19, 0, 0, 0, 0) }];
    expect(startedWithin(items, at(18, 0))).toEqual([items[0]]);
    expect(startedWithin(items, at(19, 0))).toEqual([items[1]]);
    expect(startedWithin(items, at(17, 0))).toEqual([]);
  });

  // Selected and pressed lead to the same colours; having timesheets decides between the orange
  // and the charcoal set.
  it.each([
    [false, false, false, 'charcoal5Solid', 'charcoal20'],
    [false, true, false, 'charcoal60Solid', 'white'],
    [false, false, true, 'charcoal60Solid', 'white'],
    [true, false, false, 'tagOrangeBg', 'tagOrangeText'],
    [true, true, false, 'tagOrange', 'white'],
    [true, false, true, 'tagOrange', 'white'],
  ])('day cell with timesheets %s, selected %s, pressed %s: %s on %s', (has, selected, pressed, fill, letter) => {
    expect(calendarDayColours(has, selected, pressed)).toEqual({ fill, letter });
  });

  // Selection is looked at before the seconds, so a chosen day with 0 gives undefined as well,
  // which leaves the text its default colour.
  it.each([
    [false, 0, 'charcoal20Solid'],
    [false, 60, 'charcoal60Solid'],
    [true, 0, undefined],
  ])('the total under a cell, selected %s, %i s: %s', (selected, seconds, colour) => {
    expect(dayTotalColour(selected, seconds)).toBe(colour);
  });

  // 08:00 differs from NOW's 15:00, yet counts as today because the calendar day is the same.
  it('the date line reads "Today, " and the short date only for today', () => {
    expect(dateLine(at(14, 8))).toBe('Today, Wed 14 Jan');
    expect(dateLine(at(13, 8))).toBe('Tue 13 Jan');
  });
});
