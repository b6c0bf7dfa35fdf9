/*
 * Wraps the job list in its screen contexts and passes on the navigation props unchanged.
 */
import type { TabScreenProps } from '../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { MyJobsScreenContainer } from './MyJobsScreenContainer.tsx';

export function MyJobsScreen(props: TabScreenProps<'MyJobsScreen'>) {
  return (
    <Provider>
      <MyJobsScreenContainer {...props} />
    </Provider>
  );
}
