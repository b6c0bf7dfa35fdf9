/*
 * Serves two routes, a screen and a modal, with one container, each inside its own provider. The
 * container tells them apart by the route's name, as no prop says which it is.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { LocationScreenContainer } from './LocationScreenContainer.tsx';
import { Provider } from './contexts.ts';


export function LocationScreen({ route }: RootScreenProps<'LocationScreen'>) {
  return (
    <Provider>
      <LocationScreenContainer {...route.params} />
    </Provider>
  );
}

export function LocationModal({ route }: RootScreenProps<'LocationModal'>) {
  return (
    <Provider>
      <LocationScreenContainer {...route.params} />
    </Provider>
  );
}
