import { useLayoutEffect, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import {
  ProjectSchema,
  ScreenState,
  SignedDocumentMemberSchema,
  SignedDocumentSchema,
  type Project,
  type SignedDocument,
  type SignedDocumentMember,
} from '../../dataLayer.ts';
import type { RootNavigation, RootScreenProps, RootStackParamList } from '../../navigationChrome.ts';
import { useObject, useQuery, useSelector } from '../../store.ts';
import { asObjectId, createScreenContexts } from '../../utils.ts';
import { SignedDocumentPickerView } from '../../views/SignedDocumentViews/index.ts';
import { signedDocumentRows } from './signedDocumentRows.ts';

export class SignedDocumentsScreenState extends ScreenState {}

export class SignedDocumentsScreenService {
  constructor(readonly state: SignedDocumentsScreenState) {}
}

export const SignedDocumentsScreenContext = createScreenContexts(SignedDocumentsScreenState, SignedDocumentsScreenService);

export function SignedDocumentsScreenContainer({ projectId, folderId, outstandingOnly }: RootStackParamList['SignedDocumentsScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const project = useObject<Project>(ProjectSchema, projectId);
  const userId = useSelector((state: { user?: { userId?: string } | null }) => state.user?.userId);
  const documents = useQuery<SignedDocument>(
    SignedDocumentSchema,
    (collection) => {
      const published = collection.filtered('published_at != nil AND project_id == $0', asObjectId(projectId));
      return folderId ? published.filtered('folder_id == $0', asObjectId(folderId)) : published;
    },
    [projectId, folderId],
  );
  const members = useQuery<SignedDocumentMember>(
    SignedDocumentMemberSchema,
    (collection) => (userId ? collection.filtered('user_id == $0', asObjectId(userId)) : collection.filtered('_id == $0', asObjectId(null))),
    [userId],
  );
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
