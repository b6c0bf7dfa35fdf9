import { useIsGuest, useMyJobs, useNotifications, useScheduledJobs } from '../../hooks.ts';

/** The user's jobs in progress on this device, their scheduled ones, and what asks for their attention. */
export function useHomeScreenData() {
  return {
    isGuest: useIsGuest(),
    notifications: useNotifications(),
    myJobs: useMyJobs({ canStartOrResumeOnThisDevice: true }),
    scheduled: useScheduledJobs(),
  };
}
