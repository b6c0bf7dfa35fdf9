import { createScreenContexts } from '../../utils.ts';
import { ProjectsScreenContainer } from './ProjectsScreenContainer.tsx';
import { ProjectsScreenService } from './ProjectsScreenService.ts';
import { ProjectsScreenState } from './ProjectsScreenState.ts';

export const ProjectsScreenContext = createScreenContexts(ProjectsScreenState, ProjectsScreenService);

export function ProjectsScreen() {
  return (
    <ProjectsScreenContext.Provider>
      <ProjectsScreenContainer />
    </ProjectsScreenContext.Provider>
  );
}
