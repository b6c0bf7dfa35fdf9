import type { RootScreenProps } from '../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { SubmitAllJobSheetsScreenContainer } from './SubmitAllJobSheetsScreenContainer.tsx';

export function SubmitAllJobSheetsScreen({ route }: RootScreenProps<'SubmitAllJobSheetsScreen'>) {
  return (
    <Provider>
      <SubmitAllJobSheetsScreenContainer {...route.params} />
    </Provider>
  );
}
