/*
 * Gives the project locations container its own screen state and service, and passes the route
 * parameters on as props.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { ProjectLocationsScreenContainer } from './ProjectLocationsScreenContainer.tsx';

export function ProjectLocationsScreen({ route }: RootScreenProps<'ProjectLocationsScreen'>) {
  return (
    <Provider>
      <ProjectLocationsScreenContainer {...route.params} />
    </Provider>
  );
}
