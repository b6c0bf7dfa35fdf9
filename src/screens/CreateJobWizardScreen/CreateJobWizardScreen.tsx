import { Provider } from './contexts.ts';
import { CreateJobWizardScreenContainer } from './CreateJobWizardScreenContainer.tsx';

export function CreateJobWizardScreen() {
  return (
    <Provider>
      <CreateJobWizardScreenContainer />
    </Provider>
  );
}
