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
export { useJobSheetStatus } from './actions/jobSheets/useJobSheetStatus.ts';
export { useJobSheetPhotos } from './actions/photos/useJobSheetPhotos.ts';
export { useScanQr, type ScanQrOptions } from './core/screen/useScanQr.ts';
export { useVolumeButtonPress } from './core/screen/useVolumeButtonPress.ts';
export { screenEvents, mountedScreenEvents, type AppStateStatus, type ScreenEvents } from './db/screenEvents.ts';
export { NotificationsProvider, useInboxCount, useNotifications } from './forms/notifications/sharedNotifications.tsx';
