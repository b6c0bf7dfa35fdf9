const DAY_MS = 86_400_000;

/** The current date-time, a new value on every call. */
export function now(): Date {
  return new Date();
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export function isToday(date: Date): boolean {
  return sameDay(date, new Date());
}

export function isYesterday(date: Date): boolean {
  return sameDay(date, addDays(new Date(), -1));
}

export function isCurrentYear(date: Date): boolean {
  return date.getFullYear() === new Date().getFullYear();
}

export function startOfDay(date: Date = new Date()): Date {
  const start = new Date(date.getTime());
  start.setHours(0, 0, 0, 0);
  return start;
}

/** The day's last millisecond, so that a bound check with it leaves no moment of the day out. */
export function endOfDay(date: Date): Date {
  const end = new Date(date.getTime());
  end.setHours(23, 59, 59, 999);
  return end;
}

/** Monday of the date's week at midnight; a Sunday belongs to the week that began six days before. */
export function startOfWeek(date: Date): Date {
  const start = startOfDay(date);
  const daysSinceMonday = (start.getDay() + 6) % 7;
  start.setDate(start.getDate() - daysSinceMonday);
  return start;
}

/** The last millisecond of the Sunday that ends the date's week. */
export function endOfWeek(date: Date): Date {
  return endOfDay(addDays(startOfWeek(date), 6));
}

/** n calendar days later (earlier when negative), same clock time. */
export function addDays(date: Date, days: number): Date {
  const moved = new Date(date.getTime());
  moved.setDate(moved.getDate() + days);
  return moved;
}

/** Between the earlier and the later bound, both included; the bounds may come in either order. */
export function isDateBetween(date: Date, boundA: Date, boundB: Date): boolean {
  const time = date.getTime();
  const low = Math.min(boundA.getTime(), boundB.getTime());
  const high = Math.max(boundA.getTime(), boundB.getTime());
  return time >= low && time <= high;
}

/** Elapsed whole days from a to b, rounded down (negative when b is earlier). */
export function daysBetween(a: Date, b: Date): number {
  return Math.floor((b.getTime() - a.getTime()) / DAY_MS);
}

/** Whole seconds from a to b, rounded down, then made positive. */
export function durationBetween(a: Date, b: Date): number {
  return Math.abs(Math.floor((b.getTime() - a.getTime()) / 1000));
}

const pad = (value: number) => String(value).padStart(2, '0');

export function formatTime(date: Date): string {
  return `${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** "Today", "Yesterday", or the en-GB short date (the year only when not this year). */
export function formatDate(date: Date, absolute = false): string {
  if (!absolute) {
    if (isToday(date)) return 'Today';
    if (isYesterday(date)) return 'Yesterday';
  }
  return date.toLocaleDateString('en-GB', {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
    ...(isCurrentYear(date) ? {} : { year: 'numeric' }),
  });
}

export function formatDateAndTime(date: Date): string {
  const relative = isToday(date) || isYesterday(date);
  return `${formatTime(date)}${relative ? ' ' : ' on '}${formatDate(date)}`;
}

export interface DateGroup<T> {
  date: number;
  data: T[];
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false;
}

/** Items grouped by the local day of the first of `keys` that holds a value (1970-01-01 when none). */
export function groupByDate<T>(
  items: readonly T[],
  keys: string | readonly string[],
  descending = false,
): DateGroup<T>[] {
  const fields = typeof keys === 'string' ? [keys] : keys;
  const groups = new Map<number, DateGroup<T>>();
  for (const item of items) {
    const record = item as Record<string, unknown>;
    const field = fields.find((name) => hasValue(record[name]));
    const raw = field === undefined ? '1970-01-01' : record[field];
    const parsed = raw instanceof Date ? new Date(raw.getTime()) : new Date(String(raw));
    const key = startOfDay(parsed).getTime();
    let group = groups.get(key);
    if (!group) {
      group = { date: key, data: [] };
      groups.set(key, group);
    }
    group.data.push(item);
  }
  const sorted = [...groups.values()].sort((a, b) => a.date - b.date);
  return descending ? sorted.reverse() : sorted;
}
