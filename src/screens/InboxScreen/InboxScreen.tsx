/*
 * Mounts the inbox container inside the inbox screen's own Provider.
 */
import { Provider } from './contexts.ts';
import { InboxScreenContainer } from './InboxScreenContainer.tsx';

export function InboxScreen() {
  return (
    <Provider>
      <InboxScreenContainer />
    </Provider>
  );
}
