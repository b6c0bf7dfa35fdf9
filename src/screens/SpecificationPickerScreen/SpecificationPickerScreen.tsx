/*
 * Wraps the specification picker container in this screen's context provider and hands it the
 * route params as props.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { SpecificationPickerScreenContainer } from './SpecificationPickerScreenContainer.tsx';

export function SpecificationPickerScreen({ route }: RootScreenProps<'SpecificationPickerScreen'>) {
  return (
    <Provider>
      <SpecificationPickerScreenContainer {...route.params} />
    </Provider>
  );
}
