// Screens of the projects, sites and reference area, plugged into the root stack, the tabs and the material stack.
import { DrawingScreen } from '../../screens/DrawingScreen/index.ts';
import { FileScreen } from '../../screens/FileScreen/index.ts';
import { LocationPickerScreen } from '../../screens/LocationPickerScreen/index.ts';
import { LocationModal, LocationScreen } from '../../screens/LocationScreen/index.ts';
import { MaterialGroupPickerScreen } from '../../screens/MaterialGroupPickerScreen/index.ts';
import { MaterialPickerScreen } from '../../screens/MaterialPickerScreen/index.ts';
import { MaterialScreen } from '../../screens/MaterialScreen/index.ts';
import { PinDropperScreen } from '../../screens/PinDropperScreen/index.ts';
import { ProjectFilesScreen } from '../../screens/ProjectFilesScreen/index.ts';
import { ProjectLocationsScreen } from '../../screens/ProjectLocationsScreen/index.ts';
import { ProjectScreen } from '../../screens/ProjectScreen/index.ts';
import { ProjectSignedDocumentFoldersScreen } from '../../screens/ProjectSignedDocumentFoldersScreen/index.ts';
import { ProjectsScreen } from '../../screens/ProjectsScreen/index.ts';
import { ProjectWorkScreen } from '../../screens/ProjectWorkScreen/index.ts';
import { ScanLocationQRScreen } from '../../screens/ScanLocationQRScreen/index.ts';
import { SignedDocumentScreen } from '../../screens/SignedDocumentScreen/index.ts';
import { SignedDocumentsScreen } from '../../screens/SignedDocumentsScreen/index.ts';
import { SpecificationPickerScreen } from '../../screens/SpecificationPickerScreen/index.ts';
import { SpecificationScreen } from '../../screens/SpecificationScreen/index.ts';
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';

export const projectRoutes: AreaRoutes = {
  ...emptyArea(),
  screens: {
    ProjectScreen,
    ProjectWorkScreen,
    ProjectLocationsScreen,
    ProjectFilesScreen,
    ProjectSignedDocumentFoldersScreen,
    SignedDocumentsScreen,
    SignedDocumentScreen,
    DrawingScreen,
    PinDropperScreen,
    LocationPickerScreen,
    ScanLocationQRScreen,
    LocationScreen,
    LocationModal,
    FileScreen,
    FileModal: FileScreen,
    SpecificationPickerScreen,
    SpecificationScreen,
    SpecificationModal: SpecificationScreen,
    MaterialGroupPickerScreen,
    MaterialPickerScreen,
    MaterialScreen,
    MaterialModal: MaterialScreen,
  },
  tabs: {
    ProjectsScreen,
  },
};
