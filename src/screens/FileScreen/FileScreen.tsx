import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { FileScreenContainer } from './FileScreenContainer.tsx';

/** A file on the device, as a page (`FileScreen`) or a sheet (`FileModal`). */
export function FileScreen({ route }: RootScreenProps<'FileScreen'> | RootScreenProps<'FileModal'>) {
  return (
    <Provider>
      <FileScreenContainer {...route.params} />
    </Provider>
  );
}
