/*
 * Gives the project container its own screen state and service, and passes the route parameters
 * on.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { ProjectScreenContainer } from './ProjectScreenContainer.tsx';
import { Provider } from './contexts.ts';

export function ProjectScreen({ route }: RootScreenProps<'ProjectScreen'>) {
  return (
    <Provider>
      <ProjectScreenContainer {...route.params} />
    </Provider>
  );
}
