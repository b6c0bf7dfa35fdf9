import { useNavigation } from '@react-navigation/native';
import { ScreenState } from '../../dataLayer.ts';
import type { RootNavigation, RootScreenProps, RootStackParamList } from '../../navigationChrome.ts';
import { createScreenContexts } from '../../utils.ts';
import { CentredText } from '../../views/common/Centred.tsx';
import { SignedDocumentFolderPickerView } from '../../views/SignedDocumentViews/index.ts';
import { useProjectSignedDocumentFoldersScreenData } from './useProjectSignedDocumentFoldersScreenData.ts';

export class ProjectSignedDocumentFoldersScreenState extends ScreenState {}

export class ProjectSignedDocumentFoldersScreenService {
  constructor(readonly state: ProjectSignedDocumentFoldersScreenState) {}
}

export const ProjectSignedDocumentFoldersScreenContext = createScreenContexts(
  ProjectSignedDocumentFoldersScreenState,
  ProjectSignedDocumentFoldersScreenService,
);

export function ProjectSignedDocumentFoldersScreenContainer({ projectId }: RootStackParamList['ProjectSignedDocumentFoldersScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const { project } = useProjectSignedDocumentFoldersScreenData(projectId);
  if (!project) return <CentredText>Project not found</CentredText>;
  const folders = [...(project.signed_document_folders ?? [])].map((folder) => ({ _id: folder._id, name: folder.name }));
  return (
    <SignedDocumentFolderPickerView
      folders={folders}
      onPressFolder={(folder) => navigation.navigate('SignedDocumentsScreen', { projectId, folderId: String(folder._id) })}
    />
  );
}

export function ProjectSignedDocumentFoldersScreen({ route }: RootScreenProps<'ProjectSignedDocumentFoldersScreen'>) {
  return (
    <ProjectSignedDocumentFoldersScreenContext.Provider>
      <ProjectSignedDocumentFoldersScreenContainer {...route.params} />
    </ProjectSignedDocumentFoldersScreenContext.Provider>
  );
}
