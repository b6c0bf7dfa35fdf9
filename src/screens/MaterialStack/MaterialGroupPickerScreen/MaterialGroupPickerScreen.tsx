/*
 * Wraps the material sheet's group picker in its own provider and spreads the route params into
 * the container as props.
 */
import type { MaterialStackScreenProps } from '../../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { MaterialGroupPickerScreenContainer } from './MaterialGroupPickerScreenContainer.tsx';

export function MaterialGroupPickerScreen({ route }: MaterialStackScreenProps<'MaterialGroupPickerScreen'>) {
  return (
    <Provider>
      <MaterialGroupPickerScreenContainer {...route.params} />
    </Provider>
  );
}
