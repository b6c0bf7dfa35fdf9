/*
 * Sets up the provider for the project's group picker and hands the route params to the container
 * as props.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { MaterialGroupPickerScreenContainer } from './MaterialGroupPickerScreenContainer.tsx';

export function MaterialGroupPickerScreen({ route }: RootScreenProps<'MaterialGroupPickerScreen'>) {
  return (
    <Provider>
      <MaterialGroupPickerScreenContainer {...route.params} />
    </Provider>
  );
}
