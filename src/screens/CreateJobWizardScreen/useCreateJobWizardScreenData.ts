import { useApiProjects } from '../../hooks.ts';

/** The projects the backend lets the user start jobs on, whose names hold the search text. */
export function useCreateJobWizardScreenData(search: string) {
  return useApiProjects({ search, canStartJobs: true });
}
