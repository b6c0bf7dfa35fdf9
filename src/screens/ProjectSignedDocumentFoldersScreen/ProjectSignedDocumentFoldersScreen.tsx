/*
 * Gives the signed document folders container its own screen state and service, and passes the
 * route parameters, including the project id, on as props.
 */
import type { RootScreenProps } from '../../navigationChrome.ts';
import { Provider } from './contexts.ts';
import { ProjectSignedDocumentFoldersScreenContainer } from './ProjectSignedDocumentFoldersScreenContainer.tsx';

export function ProjectSignedDocumentFoldersScreen({ route }: RootScreenProps<'ProjectSignedDocumentFoldersScreen'>) {
  return (
    <Provider>
      <ProjectSignedDocumentFoldersScreenContainer {...route.params} />
    </Provider>
  );
}
