/*
 * Gives the project work container its own screen state and service, and passes the route
 * parameters on as props.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { ProjectWorkScreenContainer } from './ProjectWorkScreenContainer.tsx';

export function ProjectWorkScreen({ route }: RootScreenProps<'ProjectWorkScreen'>) {
  return (
    <Provider>
      <ProjectWorkScreenContainer {...route.params} />
    </Provider>
  );
}
