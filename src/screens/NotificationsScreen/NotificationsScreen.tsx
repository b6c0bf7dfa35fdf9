/*
 * Wraps the container in the provider built for this screen's state and service.
 */
import { Provider } from './contexts.ts';
import { NotificationsScreenContainer } from './NotificationsScreenContainer.tsx';

export function NotificationsScreen() {
  return (
    <Provider>
      <NotificationsScreenContainer />
    </Provider>
  );
}
