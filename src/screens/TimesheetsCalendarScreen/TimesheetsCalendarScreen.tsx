/*
 * Wraps the calendar in its context provider and spreads the route's parameters onto the container
 * as plain props.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { TimesheetsCalendarScreenContainer } from './TimesheetsCalendarScreenContainer.tsx';
import { Provider } from './contexts.ts';

export function TimesheetsCalendarScreen({ route }: RootScreenProps<'TimesheetsCalendarScreen'>) {
  return (
    <Provider>
      <TimesheetsCalendarScreenContainer {...route.params} />
    </Provider>
  );
}
