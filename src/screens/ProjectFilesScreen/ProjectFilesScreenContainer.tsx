/*
 * Shows one folder level of a project's files. The records from the data hook go through
 * `projectFolderListing`, which yields the rows and the header title. Pressing a folder navigates
 * to this same route with that folder's id, while pressing a file fetches it first and then opens
 * the viewer.
 */
import { useLayoutEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../../navigationChrome.ts';
import { handleException } from '../../utils.ts';
import { FilePickerView, type FileItem } from '../../views/FilePickerView/index.ts';
import { projectFolderListing } from './projectFolderListing.ts';
import { useProjectFilesScreenData } from './useProjectFilesScreenData.ts';
import { useScreenService } from './contexts.ts';

export function ProjectFilesScreenContainer({ projectId, folderId }: RootStackParamList['ProjectFilesScreen']) {
  const navigation = useNavigation<RootNavigation>();
  const service = useScreenService();
  const { project, isAdmin, documents } = useProjectFilesScreenData(projectId);
  // Made at each render: a live record keeps its identity when it changes, so a memo keyed on it goes stale.
  const listing = projectFolderListing({
    projectFolders: project ? [...(project.document_folders ?? [])] : null,
    documents: [...documents],
    folderId,
    isAdmin,
  });

  // Keyed on the title text, since `listing` is a new object at each render.
  useLayoutEffect(() => {
    navigation.setOptions({ title: listing.title });
  }, [navigation, listing.title]);

  const openFile = async (file: FileItem) => {
    try {
      // Awaited before navigating, so the viewer gets a path only once the download has finished;
      // a failure leaves the user on the list.
      const uri = await service.getLocalPathForDocument(String(file._id));
      navigation.navigate('FileScreen', { name: file.name, uri, mimeType: file.mimeType });
    } catch (error) {
      handleException(error);
    }
  };

  return (
    <FilePickerView
      folders={listing.folders}
      files={listing.files}
      onPressFolder={(folder) => navigation.navigate('ProjectFilesScreen', { projectId, folderId: String(folder._id) })}
      onPressFile={(file) => void openFile(file)}
    />
  );
}
