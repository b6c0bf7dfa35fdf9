/*
 * Gives the scanner its own state and service, and passes the route parameters on as props.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { ScanLocationQRScreenContainer } from './ScanLocationQRScreenContainer.tsx';
import { Provider } from './contexts.ts';

export function ScanLocationQRScreen({ route }: RootScreenProps<'ScanLocationQRScreen'>) {
  return (
    <Provider>
      <ScanLocationQRScreenContainer {...route.params} />
    </Provider>
  );
}
