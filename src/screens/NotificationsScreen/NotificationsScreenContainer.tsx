import { useNotifications } from '../../hooks.ts';
import { NotificationPickerView } from '../../views/Notifications/NotificationPickerView.tsx';

export function NotificationsScreenContainer() {
  return <NotificationPickerView notifications={useNotifications()} />;
}
