import { useLayoutEffect, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { ScreenState } from '../../dataLayer.ts';
import type { RootNavigation, RootScreenProps, RootStackParamList } from '../../navigationChrome.ts';
import { createScreenContexts } from '../../utils.ts';
import { SignedDocumentPickerView } from '../../views/SignedDocumentViews/index.ts';
import { signedDocumentRows } from './signedDocumentRows.ts';
import { useSignedDocumentsScreenData } from './useSignedDocumentsScreenData.ts';

export class SignedDocumentsScreenState extends ScreenState {}

export class SignedDocumentsScreenService {
  constructor(readonly state: SignedDocumentsScreenState) {}
}

export const SignedDocumentsScreenContext = createScreenContexts(SignedDocumentsScreenState, SignedDocumentsScreenService);

export function SignedDocumentsScreenContainer({ projectId, folderId, outstandingOnly }: RootStackParamList['SignedDocumentsScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const { project, userId, documents, members } = useSignedDocumentsScreenData(projectId, folderId);
  const rows = useMemo(
    () => signedDocumentRows({ documents: [...documents], members: [...members], userId, outstandingOnly }),
    [documents, members, userId, outstandingOnly],
  );

  useLayoutEffect(() => {
    navigation.setOptions({ title: project?.name ?? '' });
  }, [navigation, project, project?.name]);

  return (
    <SignedDocumentPickerView
      signedDocuments={rows}
      onPress={(row) => navigation.navigate('SignedDocumentScreen', { signedDocumentId: String(row._id) })}
    />
  );
}

export function SignedDocumentsScreen({ route }: RootScreenProps<'SignedDocumentsScreen'>) {
  return (
    <SignedDocumentsScreenContext.Provider>
      <SignedDocumentsScreenContainer {...route.params} />
    </SignedDocumentsScreenContext.Provider>
  );
}
