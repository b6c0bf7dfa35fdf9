import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { ApprovalsLevelPickerScreenContainer } from './ApprovalsLevelPickerScreenContainer.tsx';

export function ApprovalsLevelPickerScreen({ route }: RootScreenProps<'ApprovalsLevelPickerScreen'>) {
  return (
    <Provider>
      <ApprovalsLevelPickerScreenContainer {...route.params} />
    </Provider>
  );
}
