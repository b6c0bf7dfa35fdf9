/*
 * Passes the shared incomplete jobs query on under a screen-specific name.
 */
import { useIncompleteJobs } from '../../hooks.ts';

export function useIncompleteJobsScreenData() {
  return { incompleteJobs: useIncompleteJobs() };
}
