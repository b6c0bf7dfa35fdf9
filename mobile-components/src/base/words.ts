import { toolkitServices } from '../config';

const twoDigits = (n: number) => String(n).padStart(2, '0');

function sameDay(a: Date, b: Date): boolean {
  return a.toDateString() === b.toDateString();
}

/** True when the date falls on today's or yesterday's calendar day. */
function isRecentDay(date: Date): boolean {
  const yesterday = new Date();
  yesterday.setDate(yesterday.getDate() - 1);
  return sameDay(date, new Date()) || sameDay(date, yesterday);
}

/** "HH:MM Today", "HH:MM Yesterday" or "HH:MM on <short date>", the date written by the lent `formatDate`. */
export function formatDateAndTime(date: Date): string {
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  return `${time}${isRecentDay(date) ? ' ' : ' on '}${toolkitServices().formatDate(date)}`;
}

export function formatDate(date: Date): string {
  return toolkitServices().formatDate(date);
}

/** The count, a blank and the word, with "s" added for every count but 1. */
export function pluralise(word: string, count: number): string {
  return `${count} ${count === 1 ? word : `${word}s`}`;
}

/** Whole 24-hour periods from `from` to `to`, rounded down. */
export function daysBetween(from: Date, to: Date): number {
  return Math.floor((to.getTime() - from.getTime()) / 86_400_000);
}
