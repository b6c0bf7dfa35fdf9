/*
 * Lists the signed document folders held on the project record and opens the pressed one, passing
 * on both the project and folder ids.
 */
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { CentredText } from '../../views/Common/Centred.tsx';
import { SignedDocumentFolderPickerView } from '../../views/SignedDocumentViews/index.ts';
import { useProjectSignedDocumentFoldersScreenData } from './useProjectSignedDocumentFoldersScreenData.ts';

export function ProjectSignedDocumentFoldersScreenContainer({ projectId }: RootStackParamList['ProjectSignedDocumentFoldersScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const { project } = useProjectSignedDocumentFoldersScreenData(projectId);
  if (!project) return <CentredText>Project not found</CentredText>;
  // Copied into plain rows at each render, so a change inside the live project is picked up; a
  // project without folders gives an empty list.
  const folders = [...(project.signed_document_folders ?? [])].map((folder) => ({ _id: folder._id, name: folder.name }));
  return (
    <SignedDocumentFolderPickerView
      folders={folders}
      onPressFolder={(folder) => navigation.navigate('SignedDocumentsScreen', { projectId, folderId: String(folder._id) })}
    />
  );
}
