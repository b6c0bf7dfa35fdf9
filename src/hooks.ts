// Entry unit of the hooks that screens use.
export {
  useApiProjects,
  useApprovals,
  useCurrentTimesheet,
  useCurrentTimesheetDuration,
  useIncompleteJobs,
  useMaterialsFromProject,
  useMyJobSheets,
  useMyJobs,
  useProjects,
  useScheduledJobs,
} from './db/liveQueries.ts';
export { useGlobalPermissions, useIsGuest, useMembership, useProjectPermissions } from './db/permissions.ts';
