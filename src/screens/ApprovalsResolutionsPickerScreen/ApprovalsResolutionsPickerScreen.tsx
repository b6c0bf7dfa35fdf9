import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { ApprovalsResolutionsPickerScreenContainer } from './ApprovalsResolutionsPickerScreenContainer.tsx';

export function ApprovalsResolutionsPickerScreen({ route }: RootScreenProps<'ApprovalsResolutionsPickerScreen'>) {
  return (
    <Provider>
      <ApprovalsResolutionsPickerScreenContainer {...route.params} />
    </Provider>
  );
}
