import type { RootScreenProps } from '../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { CreateJobSheetScreenContainer } from './CreateJobSheetScreenContainer.tsx';

export function CreateJobSheetScreen({ route }: RootScreenProps<'CreateJobSheetScreen'>) {
  return (
    <Provider>
      <CreateJobSheetScreenContainer params={route.params} />
    </Provider>
  );
}
