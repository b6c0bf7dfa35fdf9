/*
 * Lists the user's signed documents of a project or folder and opens the one pressed. The data
 * hook supplies documents and member records, signedDocumentRows joins them into rows, and the
 * picker view shows the result. A row's _id is the document's id, not the member record's, so it
 * can be passed on as signedDocumentId.
 */
import { useLayoutEffect, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { SignedDocumentPickerView } from '../../views/SignedDocumentViews/index.ts';
import { signedDocumentRows } from './signedDocumentRows.ts';
import { useSignedDocumentsScreenData } from './useSignedDocumentsScreenData.ts';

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
