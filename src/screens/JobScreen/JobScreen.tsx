/*
 * Takes the job id from the route and mounts the container under the provider that its hooks
 * depend on.
 */
import type { RootScreenProps } from '../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { JobScreenContainer } from './JobScreenContainer.tsx';

export function JobScreen({ route }: RootScreenProps<'JobScreen'>) {
  return (
    <Provider>
      <JobScreenContainer jobId={route.params.jobId} />
    </Provider>
  );
}
