import { groupByDate, type DateGroup } from '../../utils.ts';

export interface NameParts {
  firstName: string;
  initials: string;
}

/**
 * The first name and the initials of a user's name split at single spaces: the first characters
 * of the first two pieces, or the first two characters of a lone piece; letter case kept.
 */
export function nameParts(name: string | null | undefined): NameParts {
  const pieces = (name ?? '').split(' ');
  const first = pieces[0] ?? '';
  const second = pieces[1] ?? '';
  const initials = second ? `${first.charAt(0)}${second.charAt(0)}` : first.slice(0, 2);
  return { firstName: first, initials };
}

export function notificationCountText(count: number): string {
  return `You have ${count} ${count === 1 ? 'notification' : 'notifications'}`;
}

interface JobLike {
  status: string;
  updated_at?: Date | null;
}

/** The jobs in progress, most recently updated first. */
export function inProgressJobs<T extends JobLike>(jobs: Iterable<T>): T[] {
  const time = (job: T) => job.updated_at?.getTime() ?? 0;
  return [...jobs].filter((job) => job.status === 'IN_PROGRESS').sort((a, b) => time(b) - time(a));
}

export const PANEL_JOB_LIMIT = 3;

/** The first three jobs by day: In Progress by last activity, newest day first. */
export function inProgressGroups<T>(jobs: readonly T[]): DateGroup<T>[] {
  return groupByDate(jobs.slice(0, PANEL_JOB_LIMIT), 'last_activity_at', true);
}

/** The first three upcoming jobs by their date, else their creation, oldest day first. */
export function upcomingGroups<T>(jobs: readonly T[]): DateGroup<T>[] {
  return groupByDate(jobs.slice(0, PANEL_JOB_LIMIT), ['date', 'created_at']);
}
