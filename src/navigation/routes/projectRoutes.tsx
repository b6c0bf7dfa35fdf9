// Screens of the projects, sites and reference area, plugged into the root stack, the tabs and the material stack.
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';
import { lazyScreen } from '../lazyScreen.tsx';

const DrawingScreen = lazyScreen(() => import('../../screens/DrawingScreen/index.ts'), 'DrawingScreen');
const FileScreen = lazyScreen(() => import('../../screens/FileScreen/index.ts'), 'FileScreen');
const LocationPickerScreen = lazyScreen(
  () => import('../../screens/LocationPickerScreen/index.ts'),
  'LocationPickerScreen',
);
const LocationModal = lazyScreen(() => import('../../screens/LocationScreen/index.ts'), 'LocationModal');
const LocationScreen = lazyScreen(() => import('../../screens/LocationScreen/index.ts'), 'LocationScreen');
const MaterialGroupPickerScreen = lazyScreen(
  () => import('../../screens/MaterialGroupPickerScreen/index.ts'),
  'MaterialGroupPickerScreen',
);
const MaterialPickerScreen = lazyScreen(
  () => import('../../screens/MaterialPickerScreen/index.ts'),
  'MaterialPickerScreen',
);
const MaterialScreen = lazyScreen(() => import('../../screens/MaterialScreen/index.ts'), 'MaterialScreen');
const PinDropperScreen = lazyScreen(() => import('../../screens/PinDropperScreen/index.ts'), 'PinDropperScreen');
const ProjectFilesScreen = lazyScreen(() => import('../../screens/ProjectFilesScreen/index.ts'), 'ProjectFilesScreen');
const ProjectLocationsScreen = lazyScreen(
  () => import('../../screens/ProjectLocationsScreen/index.ts'),
  'ProjectLocationsScreen',
);
const ProjectScreen = lazyScreen(() => import('../../screens/ProjectScreen/index.ts'), 'ProjectScreen');
const ProjectSignedDocumentFoldersScreen = lazyScreen(
  () => import('../../screens/ProjectSignedDocumentFoldersScreen/index.ts'),
  'ProjectSignedDocumentFoldersScreen',
);
const ProjectsScreen = lazyScreen(() => import('../../screens/ProjectsScreen/index.ts'), 'ProjectsScreen');
const ProjectWorkScreen = lazyScreen(() => import('../../screens/ProjectWorkScreen/index.ts'), 'ProjectWorkScreen');
const ScanLocationQRScreen = lazyScreen(
  () => import('../../screens/ScanLocationQRScreen/index.ts'),
  'ScanLocationQRScreen',
);
const SignedDocumentScreen = lazyScreen(
  () => import('../../screens/SignedDocumentScreen/index.ts'),
  'SignedDocumentScreen',
);
const SignedDocumentsScreen = lazyScreen(
  () => import('../../screens/SignedDocumentsScreen/index.ts'),
  'SignedDocumentsScreen',
);
const SpecificationPickerScreen = lazyScreen(
  () => import('../../screens/SpecificationPickerScreen/index.ts'),
  'SpecificationPickerScreen',
);
const SpecificationScreen = lazyScreen(
  () => import('../../screens/SpecificationScreen/index.ts'),
  'SpecificationScreen',
);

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
