import { idText, type IdLike } from '../idText.ts';
import {
  addDays,
  durationBetween,
  formatDate,
  isDateBetween,
  isToday,
  now,
  startOfDay,
  endOfDay,
  startOfWeek,
} from '../../utils.ts';

/** What the time screens read of a timesheet record. */
export interface TimesheetRecordLike {
  _id: IdLike;
  project_id?: IdLike | null;
  project_name?: string | null;
  client_name?: string | null;
  started_at: Date;
  ended_at?: Date | null;
  started_location?: readonly number[] | null;
  ended_location?: readonly number[] | null;
}

/** A timesheet as the project rows see it. */
export interface TimesheetEntry {
  _id: string;
  projectId: string;
  startedAt: Date;
  endedAt: Date | null;
}

export function toEntry(timesheet: TimesheetRecordLike): TimesheetEntry {
  return {
    _id: idText(timesheet._id),
    projectId: idText(timesheet.project_id),
    startedAt: timesheet.started_at,
    endedAt: timesheet.ended_at ?? null,
  };
}

/** The timesheets started today or later, as entries. */
export function todaysEntries(timesheets: Iterable<TimesheetRecordLike>, at: Date = now()): TimesheetEntry[] {
  const start = startOfDay(at).getTime();
  const entries: TimesheetEntry[] = [];
  for (const timesheet of timesheets) {
    if (timesheet.started_at.getTime() >= start) entries.push(toEntry(timesheet));
  }
  return entries;
}

interface Span {
  startedAt: Date;
  endedAt?: Date | null;
}

/** Whole seconds of the ended spans only; an open one counts elsewhere. */
export function endedSeconds(spans: Iterable<Span>): number {
  let total = 0;
  for (const span of spans) {
    if (span.endedAt) total += durationBetween(span.startedAt, span.endedAt);
  }
  return total;
}

/** Whole seconds of every span, an open one counted up to `at`. */
export function totalSeconds(spans: Iterable<Span>, at: Date = now()): number {
  let total = 0;
  for (const span of spans) total += durationBetween(span.startedAt, span.endedAt ?? at);
  return total;
}

export const isOpen = (spans: Iterable<Span>): boolean => {
  for (const span of spans) if (!span.endedAt) return true;
  return false;
};

export interface ProjectItemModel {
  _id: string;
  projectName: string;
  clientName: string;
  date?: Date;
}

interface ProjectLike {
  _id: IdLike;
  name: string;
  client_name?: string | null;
}

export function toProjectItem(project: ProjectLike): ProjectItemModel {
  return { _id: idText(project._id), projectName: project.name, clientName: project.client_name ?? '' };
}

const SUGGESTION_LIMIT = 10;

/**
 * The projects timed before: the first ten distinct project ids as the database gives them, kept
 * when still among the projects, each dated by its last created timesheet (its end, else its start).
 */
export function suggestedProjects(
  distinctProjectIds: Iterable<IdLike>,
  projects: Iterable<ProjectLike>,
  timesheets: Iterable<TimesheetRecordLike>,
  at: Date = now(),
): ProjectItemModel[] {
  const wanted = new Set<string>();
  for (const id of distinctProjectIds) {
    if (wanted.size >= SUGGESTION_LIMIT) break;
    wanted.add(idText(id));
  }
  const latest = new Map<string, TimesheetRecordLike>();
  for (const timesheet of timesheets) {
    const projectId = idText(timesheet.project_id);
    if (!wanted.has(projectId)) continue;
    const known = latest.get(projectId);
    if (!known || idText(timesheet._id) > idText(known._id)) latest.set(projectId, timesheet);
  }
  const items: ProjectItemModel[] = [];
  for (const project of projects) {
    if (items.length >= SUGGESTION_LIMIT) break;
    const item = toProjectItem(project);
    if (!wanted.has(item._id)) continue;
    const last = latest.get(item._id);
    items.push({ ...item, date: last ? (last.ended_at ?? last.started_at) : at });
  }
  return items;
}

export interface RowInputs {
  timesheets: TimesheetEntry[];
  disabled: boolean;
  inProgressSeconds: number;
}

/**
 * What one project row takes of today's entries and the running timesheet. Ids are compared as text:
 * the views may be handed record ids as they come.
 */
export function rowInputs(
  projectId: IdLike,
  entries: readonly TimesheetEntry[],
  current: TimesheetEntry | null | undefined,
  runningSeconds: number,
): RowInputs {
  const id = idText(projectId);
  const ofRow = (entry: TimesheetEntry) => idText(entry.projectId as IdLike) === id;
  const mine = !!current && ofRow(current);
  return {
    timesheets: entries.filter(ofRow),
    disabled: !!current && !mine,
    inProgressSeconds: mine ? runningSeconds : 0,
  };
}

export enum ACTIVITY_TYPE {
  CLOCK_IN = 'CLOCK_IN',
  CLOCK_OUT = 'CLOCK_OUT',
  IN_PROGRESS = 'IN_PROGRESS',
}

export interface ActivityEntry {
  timesheetId: string;
  date: Date;
  type: ACTIVITY_TYPE;
}

/** Clock-in then clock-out entries of each timesheet, in the order given. */
export function activityLog(timesheets: Iterable<TimesheetRecordLike>): ActivityEntry[] {
  const log: ActivityEntry[] = [];
  for (const timesheet of timesheets) {
    const timesheetId = idText(timesheet._id);
    log.push({ timesheetId, date: timesheet.started_at, type: ACTIVITY_TYPE.CLOCK_IN });
    if (timesheet.ended_at) log.push({ timesheetId, date: timesheet.ended_at, type: ACTIVITY_TYPE.CLOCK_OUT });
  }
  return log;
}

/** A project's timesheets started today, earliest first. */
export function todaysSources<T extends TimesheetRecordLike>(timesheets: Iterable<T>, at: Date = now()): T[] {
  const start = startOfDay(at).getTime();
  return [...timesheets]
    .filter((timesheet) => timesheet.started_at.getTime() >= start)
    .sort((a, b) => a.started_at.getTime() - b.started_at.getTime());
}

/** The entries taken two by two, each pair adding the seconds between them; a last lone entry adds nothing. */
export function pairwiseTotal(log: readonly ActivityEntry[]): number {
  let total = 0;
  for (let index = 0; index + 1 < log.length; index += 2) {
    total += durationBetween(log[index]!.date, log[index + 1]!.date);
  }
  return total;
}

/** The log with an in-progress entry at `at` after a last clock-in. */
export function displayedEntries(log: readonly ActivityEntry[], at: Date = now()): ActivityEntry[] {
  const last = log[log.length - 1];
  if (!last || last.type !== ACTIVITY_TYPE.CLOCK_IN) return [...log];
  return [...log, { timesheetId: last.timesheetId, date: at, type: ACTIVITY_TYPE.IN_PROGRESS }];
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** Where an entry happened: its timesheet's start or end place, when that holds exactly two numbers. */
export function entryPosition(timesheet: TimesheetRecordLike, type: ACTIVITY_TYPE): Coordinates | null {
  const place = type === ACTIVITY_TYPE.CLOCK_IN ? timesheet.started_location : timesheet.ended_location;
  if (!place || place.length !== 2) return null;
  const [latitude, longitude] = [place[0], place[1]];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return { latitude, longitude };
}

/** A position report as the clock sheet keeps it: both numbers present and neither 0, else none. */
export function reportedCoordinates(
  event: { latitude?: number | null; longitude?: number | null } | null | undefined,
): Coordinates | null {
  const latitude = event?.latitude;
  const longitude = event?.longitude;
  if (typeof latitude !== 'number' || typeof longitude !== 'number' || latitude === 0 || longitude === 0) return null;
  return { latitude, longitude };
}

/** "Today, " and the short date when the date is today, else the short date alone. */
export function dateLine(date: Date): string {
  const short = formatDate(date, true);
  return isToday(date) ? `Today, ${short}` : short;
}

/** Monday to Sunday of the date's week, each at midnight. */
export function weekDays(date: Date): Date[] {
  const monday = startOfWeek(date);
  return Array.from({ length: 7 }, (_, index) => addDays(monday, index));
}

export function startedWithin<T extends { startedAt: Date }>(items: readonly T[], day: Date): T[] {
  const from = startOfDay(day);
  const to = endOfDay(day);
  return items.filter((item) => isDateBetween(item.startedAt, from, to));
}

/** The en-GB short weekday's first letter: M, T, W, T, F, S, S. */
export function weekdayLetter(date: Date): string {
  return date.toLocaleDateString('en-GB', { weekday: 'short' }).charAt(0);
}

export interface DayColours {
  fill: string;
  letter: string;
}

/** The day cell's colours by whether the day has timesheets and whether it is chosen or pressed. */
export function calendarDayColours(hasTimesheets: boolean, selected: boolean, pressed = false): DayColours {
  if (hasTimesheets) {
    return {
      fill: selected || pressed ? 'tagOrange' : 'tagOrangeBg',
      letter: selected || pressed ? 'white' : 'tagOrangeText',
    };
  }
  return {
    fill: selected || pressed ? 'charcoal60Solid' : 'charcoal5Solid',
    letter: selected || pressed ? 'white' : 'charcoal20',
  };
}

/** The colour of the total under a day cell; the chosen day keeps the text's default colour. */
export function dayTotalColour(selected: boolean, seconds: number): string | undefined {
  if (selected) return undefined;
  return seconds === 0 ? 'charcoal20Solid' : 'charcoal60Solid';
}
