/*
 * Returns the shared hook's notifications under the key the container reads.
 */
import { useNotifications } from '../../hooks.ts';

export function useNotificationsScreenData() {
  return { notifications: useNotifications() };
}
