import type { RootScreenProps } from '../../navigationChrome.ts';
import { TimesheetScreenContainer } from './TimesheetScreenContainer.tsx';
import { TimesheetScreenContexts } from './contexts.ts';

export function TimesheetScreen({ route }: RootScreenProps<'TimesheetScreen'>) {
  return (
    <TimesheetScreenContexts.Provider>
      <TimesheetScreenContainer {...route.params} />
    </TimesheetScreenContexts.Provider>
  );
}
