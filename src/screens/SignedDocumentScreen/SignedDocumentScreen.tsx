/*
 * Wraps the signed document container in this screen's context provider and hands it the route
 * params as props.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { SignedDocumentScreenContainer } from './SignedDocumentScreenContainer.tsx';

export function SignedDocumentScreen({ route }: RootScreenProps<'SignedDocumentScreen'>) {
  return (
    <Provider>
      <SignedDocumentScreenContainer {...route.params} />
    </Provider>
  );
}
