/*
 * Wraps the reject form in its own state and service, and passes the route parameters on as props.
 */
import type { RootScreenProps } from '../../navigation/types.ts';
import { Provider } from './contexts.ts';
import { RejectJobSheetScreenContainer } from './RejectJobSheetScreenContainer.tsx';

export function RejectJobSheetScreen({ route }: RootScreenProps<'RejectJobSheetScreen'>) {
  return (
    <Provider>
      <RejectJobSheetScreenContainer {...route.params} />
    </Provider>
  );
}
