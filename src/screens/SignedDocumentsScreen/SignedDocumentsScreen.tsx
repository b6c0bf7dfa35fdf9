/*
 * Wraps the signed documents list container in this screen's context provider and hands it the
 * route params as props.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { SignedDocumentsScreenContainer } from './SignedDocumentsScreenContainer.tsx';

export function SignedDocumentsScreen({ route }: RootScreenProps<'SignedDocumentsScreen'>) {
  return (
    <Provider>
      <SignedDocumentsScreenContainer {...route.params} />
    </Provider>
  );
}
