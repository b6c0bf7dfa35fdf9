/*
 * Sets up the material picker's provider and passes the route params through to its container.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { MaterialPickerScreenContainer } from './MaterialPickerScreenContainer.tsx';

export function MaterialPickerScreen({ route }: RootScreenProps<'MaterialPickerScreen'>) {
  return (
    <Provider>
      <MaterialPickerScreenContainer {...route.params} />
    </Provider>
  );
}
