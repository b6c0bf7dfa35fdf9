// Screens of the projects, sites and reference area, plugged into the root stack, the tabs and the material stack.
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';
import { lazyScreen } from '../lazyScreen.tsx';

/**
 * The import sits inside an arrow function, so it runs only when that function is called, not when
 * this module is evaluated. The text repeats the constant's name, and the two have to be changed
 * together with the key in the table below.
 */
const DrawingScreen = lazyScreen(() => import('../../screens/DrawingScreen/DrawingScreen.tsx'), 'DrawingScreen');
/**
 * Bound twice in the table below, as FileScreen and as FileModal, so both routes draw the same
 * component; this works because both take FileParams.
 */
const FileScreen = lazyScreen(() => import('../../screens/FileScreen/FileScreen.tsx'), 'FileScreen');
const LocationPickerScreen = lazyScreen(
  () => import('../../screens/LocationPickerScreen/LocationPickerScreen.tsx'),
  'LocationPickerScreen',
);
/**
 * LocationModal and LocationScreen come from one module and differ only in the name passed as
 * second argument. They are two components, unlike the other modal routes below, which reuse the
 * screen's own component.
 */
const LocationModal = lazyScreen(() => import('../../screens/LocationScreen/LocationScreen.tsx'), 'LocationModal');
const LocationScreen = lazyScreen(() => import('../../screens/LocationScreen/LocationScreen.tsx'), 'LocationScreen');
/**
 * This name is a route of the root stack and also of the material stack in types.ts: projectId is
 * required in the first and optional in the second.
 */
const MaterialGroupPickerScreen = lazyScreen(
  () => import('../../screens/MaterialGroupPickerScreen/MaterialGroupPickerScreen.tsx'),
  'MaterialGroupPickerScreen',
);
const MaterialPickerScreen = lazyScreen(
  () => import('../../screens/MaterialPickerScreen/MaterialPickerScreen.tsx'),
  'MaterialPickerScreen',
);
/**
 * Serves MaterialScreen and MaterialModal alike; both routes carry just a materialId.
 */
const MaterialScreen = lazyScreen(() => import('../../screens/MaterialScreen/MaterialScreen.tsx'), 'MaterialScreen');
const PinDropperScreen = lazyScreen(
  () => import('../../screens/PinDropperScreen/PinDropperScreen.tsx'),
  'PinDropperScreen',
);
const ProjectFilesScreen = lazyScreen(
  () => import('../../screens/ProjectFilesScreen/ProjectFilesScreen.tsx'),
  'ProjectFilesScreen',
);
const ProjectLocationsScreen = lazyScreen(
  () => import('../../screens/ProjectLocationsScreen/ProjectLocationsScreen.tsx'),
  'ProjectLocationsScreen',
);
const ProjectScreen = lazyScreen(() => import('../../screens/ProjectScreen/ProjectScreen.tsx'), 'ProjectScreen');
const ProjectSignedDocumentFoldersScreen = lazyScreen(
  () => import('../../screens/ProjectSignedDocumentFoldersScreen/ProjectSignedDocumentFoldersScreen.tsx'),
  'ProjectSignedDocumentFoldersScreen',
);
/**
 * The one screen here that goes under `tabs`: its name is a key of AppTabParamList, not of the
 * root stack's list.
 */
const ProjectsScreen = lazyScreen(() => import('../../screens/ProjectsScreen/ProjectsScreen.tsx'), 'ProjectsScreen');
const ProjectWorkScreen = lazyScreen(
  () => import('../../screens/ProjectWorkScreen/ProjectWorkScreen.tsx'),
  'ProjectWorkScreen',
);
const ScanLocationQRScreen = lazyScreen(
  () => import('../../screens/ScanLocationQRScreen/ScanLocationQRScreen.tsx'),
  'ScanLocationQRScreen',
);
const SignedDocumentScreen = lazyScreen(
  () => import('../../screens/SignedDocumentScreen/SignedDocumentScreen.tsx'),
  'SignedDocumentScreen',
);
const SignedDocumentsScreen = lazyScreen(
  () => import('../../screens/SignedDocumentsScreen/SignedDocumentsScreen.tsx'),
  'SignedDocumentsScreen',
);
const SpecificationPickerScreen = lazyScreen(
  () => import('../../screens/SpecificationPickerScreen/SpecificationPickerScreen.tsx'),
  'SpecificationPickerScreen',
);
/**
 * Serves SpecificationScreen and SpecificationModal, which both carry just a specificationId.
 */
const SpecificationScreen = lazyScreen(
  () => import('../../screens/SpecificationScreen/SpecificationScreen.tsx'),
  'SpecificationScreen',
);

/**
 * The spread comes first so that the `screens` and `tabs` given here replace the ones from
 * emptyArea(), while its other fields stay as they are. With shorthand properties the constant's
 * name is also the route name, so renaming a constant renames the route that callers navigate to.
 */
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
