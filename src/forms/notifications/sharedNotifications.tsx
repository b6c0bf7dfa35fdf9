// One live evaluation of the notifications for every consumer beneath the provider (the Home screen,
// the Home tab's dot and the Inbox tab's count): each evaluation reads every job sheet awaiting the
// user. A consumer outside any provider works them out itself.
import { createContext, useContext, type ReactNode } from 'react';
import { useApprovals } from '../deps.ts';
import type { NotificationItemRecord } from './NotificationService.tsx';
import { useOwnNotificationState, type NotificationState } from './useNotifications.ts';

const SharedNotifications = createContext<NotificationState | null>(null);

export function NotificationsProvider({ children }: { children?: ReactNode }) {
  return <SharedNotifications.Provider value={useOwnNotificationState()}>{children}</SharedNotifications.Provider>;
}

// Whether a provider is above is fixed by where a component is mounted, so each consumer keeps
// calling the same hooks from one render to the next.
const noProvider = () => null;

/** The signed-in user's notification items in the current organisation, live. */
export function useNotifications(): NotificationItemRecord[] {
  const shared = useContext(SharedNotifications);
  const useOwn = shared ? noProvider : useOwnNotificationState;
  const own = useOwn();
  return (shared ?? own!).notifications;
}

/** The number of job sheets awaiting the user's approval plus those of the user's rejected. */
export function useInboxCount(): number {
  const shared = useContext(SharedNotifications);
  const useOwn = shared ? noProvider : useApprovals;
  const own = useOwn();
  const { approvals, rejections } = shared ?? own!;
  return approvals.length + rejections.length;
}
