import { createScreenContexts } from '../../utils.ts';
import { useNotifications } from '../../hooks.ts';
import { NotificationPickerView } from '../../views/notifications/NotificationPickerView.tsx';
import { NotificationsScreenService } from './NotificationsScreenService.ts';
import { NotificationsScreenState } from './NotificationsScreenState.ts';

export const NotificationsScreenContexts = createScreenContexts(NotificationsScreenState, NotificationsScreenService);

export function NotificationsScreenContainer() {
  return <NotificationPickerView notifications={useNotifications()} />;
}

export function NotificationsScreen() {
  return (
    <NotificationsScreenContexts.Provider>
      <NotificationsScreenContainer />
    </NotificationsScreenContexts.Provider>
  );
}
