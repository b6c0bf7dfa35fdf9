/*
 * Spreads the route's parameters into the container as props, inside the provider that its state
 * and service hooks need.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { PinDropperScreenContainer } from './PinDropperScreenContainer.tsx';

export function PinDropperScreen({ route }: RootScreenProps<'PinDropperScreen'>) {
  return (
    <Provider>
      <PinDropperScreenContainer {...route.params} />
    </Provider>
  );
}
