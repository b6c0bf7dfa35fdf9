/*
 * Passes on the user's jobs, not yet narrowed to a project.
 */
import { useMyJobs } from '../../hooks.ts';

export function useProjectWorkScreenData() {
  return { myJobs: useMyJobs() };
}
