// Screens of the projects, sites and reference area, plugged into the root stack, the tabs and the material stack.
import { ProjectScreen } from '../../screens/ProjectScreen/index.ts';
import { ProjectsScreen } from '../../screens/ProjectsScreen/index.ts';
import { ScanLocationQRScreen } from '../../screens/ScanLocationQRScreen/index.ts';
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';

export const projectRoutes: AreaRoutes = {
  ...emptyArea(),
  screens: {
    ProjectScreen,
    ScanLocationQRScreen,
  },
  tabs: {
    ProjectsScreen,
  },
};
