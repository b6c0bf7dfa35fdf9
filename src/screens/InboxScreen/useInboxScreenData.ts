import { useApprovals, useProjects } from '../../hooks.ts';

/** The projects on this device whose names hold the search text, and the sheets waiting on the user. */
export function useInboxScreenData(search: string) {
  const { downloadedProjects } = useProjects({ search });
  const { approvals, rejections, projects } = useApprovals();
  return { downloadedProjects, approvals, rejections, projects };
}
