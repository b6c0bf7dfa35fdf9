import type { RootScreenProps } from '../../navigationChrome.ts';
import { ProjectScreenContainer } from './ProjectScreenContainer.tsx';
import { ProjectScreenContext } from './ProjectScreenContext.ts';

export function ProjectScreen({ route }: RootScreenProps<'ProjectScreen'>) {
  return (
    <ProjectScreenContext.Provider>
      <ProjectScreenContainer {...route.params} />
    </ProjectScreenContext.Provider>
  );
}
