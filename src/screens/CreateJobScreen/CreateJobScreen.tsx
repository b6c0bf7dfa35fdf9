import type { RootScreenProps } from '../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { CreateJobScreenContainer } from './CreateJobScreenContainer.tsx';

export function CreateJobScreen({ route }: RootScreenProps<'CreateJobScreen'>) {
  return (
    <Provider>
      <CreateJobScreenContainer params={route.params} />
    </Provider>
  );
}
