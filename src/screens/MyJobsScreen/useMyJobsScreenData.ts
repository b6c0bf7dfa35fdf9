/*
 * Turns the screen's filter into a query; an undefined status is the All tab's.
 */
import type { JobStatus } from '../../dataLayer.ts';
import { useMyJobsByDate } from '../../queries.ts';

export function useMyJobsScreenData(status: JobStatus | string | undefined, order: 'asc' | 'desc') {
  return { jobs: useMyJobsByDate({ status }, order) };
}
