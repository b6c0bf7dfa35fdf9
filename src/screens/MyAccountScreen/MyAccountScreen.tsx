/*
 * Gives the account screen its own state and service, and hands the route's parameters to the
 * container inside the provider.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { MyAccountScreenContainer } from './MyAccountScreenContainer.tsx';
import { Provider } from './contexts.ts';

export function MyAccountScreen({ route }: RootScreenProps<'MyAccountScreen'>) {
  return (
    <Provider>
      <MyAccountScreenContainer {...route.params} />
    </Provider>
  );
}
