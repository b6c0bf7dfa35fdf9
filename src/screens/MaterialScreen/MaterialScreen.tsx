import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { MaterialScreenContainer } from './MaterialScreenContainer.tsx';

/** A material as a page (`MaterialScreen`) or a sheet (`MaterialModal`). */
export function MaterialScreen({ route }: RootScreenProps<'MaterialScreen'> | RootScreenProps<'MaterialModal'>) {
  return (
    <Provider>
      <MaterialScreenContainer {...route.params} />
    </Provider>
  );
}
