/*
 * Passes the notifications from the data hook straight to the picker view, without filtering or
 * sorting them here.
 */
import { NotificationPickerView } from '../../views/Notifications/NotificationPickerView.tsx';
import { useNotificationsScreenData } from './useNotificationsScreenData.ts';

export function NotificationsScreenContainer() {
  const { notifications } = useNotificationsScreenData();
  return <NotificationPickerView notifications={notifications} />;
}
