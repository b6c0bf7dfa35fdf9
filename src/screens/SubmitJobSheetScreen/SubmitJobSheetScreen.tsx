import type { RootScreenProps } from '../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { SubmitJobSheetScreenContainer } from './SubmitJobSheetScreenContainer.tsx';

export function SubmitJobSheetScreen({ route }: RootScreenProps<'SubmitJobSheetScreen'>) {
  return (
    <Provider>
      <SubmitJobSheetScreenContainer {...route.params} />
    </Provider>
  );
}
