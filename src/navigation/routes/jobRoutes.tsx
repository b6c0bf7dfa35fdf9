// Screens of the jobs, job sheets, camera and My Jobs area, plugged into the root stack, the tabs and the material stack.
import { CameraScreen } from '../../screens/CameraScreen/CameraScreen.tsx';
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';

const area = emptyArea();

export const jobRoutes: AreaRoutes = {
  ...area,
  screens: {
    CameraScreen,
  },
};
