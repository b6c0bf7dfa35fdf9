// Screens of the jobs, job sheets, camera and My Jobs area, plugged into the root stack, the tabs and the material stack.
import { CameraScreen } from '../../screens/CameraScreen/CameraScreen.tsx';
import { CreateJobScreen } from '../../screens/CreateJobScreen/CreateJobScreen.tsx';
import { CreateJobSheetScreen } from '../../screens/CreateJobSheetScreen/CreateJobSheetScreen.tsx';
import { CreateJobSheetWizardScreen } from '../../screens/CreateJobSheetWizardScreen/CreateJobSheetWizardScreen.tsx';
import { MyJobsScreen } from '../../screens/MyJobsScreen/MyJobsScreen.tsx';
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';
// Job sheet and job screens.
import { RejectJobSheetScreen } from '../../screens/RejectJobSheetScreen/RejectJobSheetScreen.tsx';
import { SubmitAllJobSheetsScreen } from '../../screens/SubmitAllJobSheetsScreen/SubmitAllJobSheetsScreen.tsx';
import { SubmitJobSheetScreen } from '../../screens/SubmitJobSheetScreen/SubmitJobSheetScreen.tsx';
import { CreateJobWizardScreen } from '../../screens/CreateJobWizardScreen/CreateJobWizardScreen.tsx';
import { IncompleteJobsScreen } from '../../screens/IncompleteJobsScreen/IncompleteJobsScreen.tsx';
import { JobScreen } from '../../screens/JobScreen/JobScreen.tsx';
import { JobSheetScreen } from '../../screens/JobSheetScreen/JobSheetScreen.tsx';
import { MaterialEditorScreen } from '../../screens/MaterialEditorScreen/MaterialEditorScreen.tsx';
import { MaterialGroupPickerScreen, MaterialPickerScreen } from '../../screens/MaterialStack/MaterialPickerScreens.tsx';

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
