// Screens of the projects, sites and reference area, plugged into the root stack, the tabs and the material stack.
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';

export const projectRoutes: AreaRoutes = {
  ...emptyArea(),
};
