import type { RootScreenProps } from '../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { JobSheetScreenContainer } from './JobSheetScreenContainer.tsx';

export function JobSheetScreen({ route }: RootScreenProps<'JobSheetScreen'>) {
  return (
    <Provider>
      <JobSheetScreenContainer {...route.params} />
    </Provider>
  );
}
