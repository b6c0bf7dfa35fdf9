import type { RootScreenProps } from '../../navigationChrome.ts';
import { ScanLocationQRScreenContainer } from './ScanLocationQRScreenContainer.tsx';
import { ScanLocationQRScreenContext } from './ScanLocationQRScreenContext.ts';

export function ScanLocationQRScreen({ route }: RootScreenProps<'ScanLocationQRScreen'>) {
  return (
    <ScanLocationQRScreenContext.Provider>
      <ScanLocationQRScreenContainer {...route.params} />
    </ScanLocationQRScreenContext.Provider>
  );
}
