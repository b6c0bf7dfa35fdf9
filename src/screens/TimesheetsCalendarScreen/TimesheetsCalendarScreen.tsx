import type { RootScreenProps } from '../../navigationChrome.ts';
import { TimesheetsCalendarScreenContainer } from './TimesheetsCalendarScreenContainer.tsx';
import { TimesheetsCalendarScreenContexts } from './contexts.ts';

export function TimesheetsCalendarScreen({ route }: RootScreenProps<'TimesheetsCalendarScreen'>) {
  return (
    <TimesheetsCalendarScreenContexts.Provider>
      <TimesheetsCalendarScreenContainer {...route.params} />
    </TimesheetsCalendarScreenContexts.Provider>
  );
}
