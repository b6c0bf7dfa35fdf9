/*
 * Gives the projects container its own screen state and service.
 */
import { ProjectsScreenContainer } from './ProjectsScreenContainer.tsx';
import { Provider } from './contexts.ts';


export function ProjectsScreen() {
  return (
    <Provider>
      <ProjectsScreenContainer />
    </Provider>
  );
}
