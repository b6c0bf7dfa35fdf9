// Screens of the projects, sites and reference area, plugged into the root stack, the tabs and the material stack.
import { FileScreen } from '../../screens/FileScreen/index.ts';
import { LocationModal, LocationScreen } from '../../screens/LocationScreen/index.ts';
import { ProjectFilesScreen } from '../../screens/ProjectFilesScreen/index.ts';
import { ProjectScreen } from '../../screens/ProjectScreen/index.ts';
import { ProjectSignedDocumentFoldersScreen } from '../../screens/ProjectSignedDocumentFoldersScreen/index.ts';
import { ProjectsScreen } from '../../screens/ProjectsScreen/index.ts';
import { ScanLocationQRScreen } from '../../screens/ScanLocationQRScreen/index.ts';
import { SignedDocumentScreen } from '../../screens/SignedDocumentScreen/index.ts';
import { SignedDocumentsScreen } from '../../screens/SignedDocumentsScreen/index.ts';
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';

export const projectRoutes: AreaRoutes = {
  ...emptyArea(),
  screens: {
    ProjectScreen,
    ScanLocationQRScreen,
    LocationScreen,
    LocationModal,
    ProjectFilesScreen,
    FileScreen,
    FileModal: FileScreen,
    ProjectSignedDocumentFoldersScreen,
    SignedDocumentsScreen,
    SignedDocumentScreen,
  },
  tabs: {
    ProjectsScreen,
  },
};
