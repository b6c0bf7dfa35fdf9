/*
 * Provides the context for the sheet's material picker and hands the route params on to its
 * container.
 */
import type { MaterialStackScreenProps } from '../../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { MaterialPickerScreenContainer } from './MaterialPickerScreenContainer.tsx';

export function MaterialPickerScreen({ route }: MaterialStackScreenProps<'MaterialPickerScreen'>) {
  return (
    <Provider>
      <MaterialPickerScreenContainer {...route.params} />
    </Provider>
  );
}
