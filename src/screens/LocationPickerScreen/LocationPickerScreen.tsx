/*
 * Wraps the picker in its context provider and spreads the route's params into the container as
 * props.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { LocationPickerScreenContainer } from './LocationPickerScreenContainer.tsx';

export function LocationPickerScreen({ route }: RootScreenProps<'LocationPickerScreen'>) {
  return (
    <Provider>
      <LocationPickerScreenContainer {...route.params} />
    </Provider>
  );
}
