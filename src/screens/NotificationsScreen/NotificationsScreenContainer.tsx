import { useNotifications } from '../../hooks.ts';
import { NotificationPickerView } from '../../views/notifications/NotificationPickerView.tsx';

export function NotificationsScreenContainer() {
  return <NotificationPickerView notifications={useNotifications()} />;
}
