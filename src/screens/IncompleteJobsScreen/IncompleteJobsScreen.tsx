/*
 * Mounts the incomplete jobs container within the Provider from this screen's contexts.
 */
import { Provider } from './contexts.ts';
import { IncompleteJobsScreenContainer } from './IncompleteJobsScreenContainer.tsx';

export function IncompleteJobsScreen() {
  return (
    <Provider>
      <IncompleteJobsScreenContainer />
    </Provider>
  );
}
