import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { SpecificationScreenContainer } from './SpecificationScreenContainer.tsx';

/** A specification as a page (`SpecificationScreen`) or a sheet (`SpecificationModal`). */
export function SpecificationScreen({ route }: RootScreenProps<'SpecificationScreen'> | RootScreenProps<'SpecificationModal'>) {
  return (
    <Provider>
      <SpecificationScreenContainer {...route.params} />
    </Provider>
  );
}
