import { useProjects } from '../../hooks.ts';

/** The projects whose names hold the search text, on this device and not. */
export function useProjectsScreenData(search: string) {
  const { downloadedProjects, notDownloadedProjects } = useProjects({ search });
  return { downloadedProjects, notDownloadedProjects };
}
