import type { RootScreenProps } from '../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { CreateJobSheetWizardScreenContainer } from './CreateJobSheetWizardScreenContainer.tsx';

export function CreateJobSheetWizardScreen({ route }: RootScreenProps<'CreateJobSheetWizardScreen'>) {
  return (
    <Provider>
      <CreateJobSheetWizardScreenContainer params={route.params} />
    </Provider>
  );
}
