/*
 * Gives the material editor its own state and service, and passes the route params on as props.
 */
import type { MaterialStackScreenProps } from '../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { MaterialEditorScreenContainer } from './MaterialEditorScreenContainer.tsx';

export function MaterialEditorScreen({ route }: MaterialStackScreenProps<'MaterialEditorScreen'>) {
  return (
    <Provider>
      <MaterialEditorScreenContainer {...route.params} />
    </Provider>
  );
}
