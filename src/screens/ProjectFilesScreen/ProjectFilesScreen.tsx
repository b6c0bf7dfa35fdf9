/*
 * Gives the project files container its own screen state and service, and passes the route
 * parameters on as props.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { ProjectFilesScreenContainer } from './ProjectFilesScreenContainer.tsx';

export function ProjectFilesScreen({ route }: RootScreenProps<'ProjectFilesScreen'>) {
  return (
    <Provider>
      <ProjectFilesScreenContainer {...route.params} />
    </Provider>
  );
}
