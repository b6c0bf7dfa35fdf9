// Screens of the jobs, job sheets, camera and My Jobs area, plugged into the root stack, the tabs and the material stack.
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';

export const jobRoutes: AreaRoutes = {
  ...emptyArea(),
};
