// Screens of the jobs, job sheets, camera and My Jobs area, plugged into the root stack, the tabs and the material stack.
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';
import { lazyScreen } from '../lazyScreen.tsx';

const CameraScreen = lazyScreen(() => import('../../screens/CameraScreen/CameraScreen.tsx'), 'CameraScreen');
const CreateJobScreen = lazyScreen(
  () => import('../../screens/CreateJobScreen/CreateJobScreen.tsx'),
  'CreateJobScreen',
);
const CreateJobSheetScreen = lazyScreen(
  () => import('../../screens/CreateJobSheetScreen/CreateJobSheetScreen.tsx'),
  'CreateJobSheetScreen',
);
const CreateJobSheetWizardScreen = lazyScreen(
  () => import('../../screens/CreateJobSheetWizardScreen/CreateJobSheetWizardScreen.tsx'),
  'CreateJobSheetWizardScreen',
);
const MyJobsScreen = lazyScreen(() => import('../../screens/MyJobsScreen/MyJobsScreen.tsx'), 'MyJobsScreen');
// Job sheet and job screens.
const RejectJobSheetScreen = lazyScreen(
  () => import('../../screens/RejectJobSheetScreen/RejectJobSheetScreen.tsx'),
  'RejectJobSheetScreen',
);
const SubmitAllJobSheetsScreen = lazyScreen(
  () => import('../../screens/SubmitAllJobSheetsScreen/SubmitAllJobSheetsScreen.tsx'),
  'SubmitAllJobSheetsScreen',
);
const SubmitJobSheetScreen = lazyScreen(
  () => import('../../screens/SubmitJobSheetScreen/SubmitJobSheetScreen.tsx'),
  'SubmitJobSheetScreen',
);
const CreateJobWizardScreen = lazyScreen(
  () => import('../../screens/CreateJobWizardScreen/CreateJobWizardScreen.tsx'),
  'CreateJobWizardScreen',
);
const IncompleteJobsScreen = lazyScreen(
  () => import('../../screens/IncompleteJobsScreen/IncompleteJobsScreen.tsx'),
  'IncompleteJobsScreen',
);
const JobScreen = lazyScreen(() => import('../../screens/JobScreen/JobScreen.tsx'), 'JobScreen');
const JobSheetScreen = lazyScreen(() => import('../../screens/JobSheetScreen/JobSheetScreen.tsx'), 'JobSheetScreen');
const MaterialEditorScreen = lazyScreen(
  () => import('../../screens/MaterialEditorScreen/MaterialEditorScreen.tsx'),
  'MaterialEditorScreen',
);
const MaterialGroupPickerScreen = lazyScreen(
  () => import('../../screens/MaterialStack/MaterialGroupPickerScreen/MaterialGroupPickerScreen.tsx'),
  'MaterialGroupPickerScreen',
);
const MaterialPickerScreen = lazyScreen(
  () => import('../../screens/MaterialStack/MaterialPickerScreen/MaterialPickerScreen.tsx'),
  'MaterialPickerScreen',
);

const jobSheetScreens = {
  CreateJobWizardScreen,
  IncompleteJobsScreen,
  JobScreen,
  JobSheetScreen,
  RejectJobSheetScreen,
  SubmitAllJobSheetsScreen,
  SubmitJobSheetScreen,
};

const area = emptyArea();

export const jobRoutes: AreaRoutes = {
  ...area,
  screens: {
    CameraScreen,
    CreateJobScreen,
    CreateJobSheetScreen,
    CreateJobSheetWizardScreen,
    ...jobSheetScreens,
  },
  tabs: {
    MyJobsScreen,
  },
  materialStack: {
    MaterialGroupPickerScreen,
    MaterialPickerScreen,
    MaterialEditorScreen,
  },
};
