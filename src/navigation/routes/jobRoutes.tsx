// Screens of the jobs, job sheets, camera and My Jobs area, plugged into the root stack, the tabs and the material stack.
import { CameraScreen } from '../../screens/CameraScreen/CameraScreen.tsx';
import { CreateJobScreen } from '../../screens/CreateJobScreen/CreateJobScreen.tsx';
import { CreateJobSheetScreen } from '../../screens/CreateJobSheetScreen/CreateJobSheetScreen.tsx';
import { CreateJobSheetWizardScreen } from '../../screens/CreateJobSheetWizardScreen/CreateJobSheetWizardScreen.tsx';
import { MyJobsScreen } from '../../screens/MyJobsScreen/MyJobsScreen.tsx';
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';

const area = emptyArea();

export const jobRoutes: AreaRoutes = {
  ...area,
  screens: {
    CameraScreen,
    CreateJobScreen,
    CreateJobSheetScreen,
    CreateJobSheetWizardScreen,
  },
  tabs: {
    MyJobsScreen,
  },
};
