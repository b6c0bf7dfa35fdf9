import { JobStatus } from '../../dataLayer.ts';
import { startOfDay } from '../../utils.ts';

export type MyJobsTab = 'All' | 'In Progress' | 'Awaiting';
export type MyJobsOrder = 'asc' | 'desc';

export const MY_JOBS_TABS: { name: MyJobsTab; status: JobStatus | undefined }[] = [
  { name: 'All', status: undefined },
  { name: 'In Progress', status: JobStatus.IN_PROGRESS },
  { name: 'Awaiting', status: JobStatus.AWAITING },
];

export const SORT_OPTIONS: { _id: MyJobsOrder; name: string }[] = [
  { _id: 'asc', name: 'Oldest First' },
  { _id: 'desc', name: 'Newest First' },
];

/** The tab's status filter: only one of the fixed statuses ever reaches the query. */
export function statusOfTab(tab: MyJobsTab): JobStatus | undefined {
  return MY_JOBS_TABS.find((entry) => entry.name === tab)?.status;
}

/** The tab a route's `status` selects; anything else leaves the current one. */
export function tabForStatus(status: unknown, current: MyJobsTab): MyJobsTab {
  if (status === JobStatus.IN_PROGRESS) return 'In Progress';
  if (status === JobStatus.AWAITING) return 'Awaiting';
  return current;
}

export function orderForSort(sort: unknown, current: MyJobsOrder): MyJobsOrder {
  return sort === 'asc' || sort === 'desc' ? sort : current;
}

export interface DatedJob {
  date?: Date | null;
  updated_at?: Date | null;
}

export interface JobSection<T> {
  day: Date;
  data: T[];
}

/**
 * Jobs grouped by the local day of their date (or of their last update when undated). A job joins
 * its day's section wherever that stands; sections keep the order of their first job.
 */
export function sectionsByDay<T extends DatedJob>(jobs: Iterable<T>): JobSection<T>[] {
  const sections: JobSection<T>[] = [];
  const byDay = new Map<number, JobSection<T>>();
  for (const job of jobs) {
    const when = job.date ?? job.updated_at ?? new Date(0);
    const day = startOfDay(when instanceof Date ? when : new Date(when));
    let section = byDay.get(day.getTime());
    if (!section) {
      section = { day, data: [] };
      byDay.set(day.getTime(), section);
      sections.push(section);
    }
    section.data.push(job);
  }
  return sections;
}

export function emptyText(tab: MyJobsTab): string {
  return `No Jobs ${tab}`;
}
