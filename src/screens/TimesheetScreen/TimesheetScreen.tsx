import type { RootScreenProps } from '../../navigationChrome.ts';
import { TimesheetScreenContainer } from './TimesheetScreenContainer.tsx';
import { Provider } from './contexts.ts';

export function TimesheetScreen({ route }: RootScreenProps<'TimesheetScreen'>) {
  return (
    <Provider>
      <TimesheetScreenContainer {...route.params} />
    </Provider>
  );
}
