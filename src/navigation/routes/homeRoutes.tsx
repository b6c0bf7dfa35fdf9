// Screens of the home, inbox, time and account area, plugged into the root stack, the tabs and the material stack.
import { emptyArea, type AreaRoutes } from './areaRoutes.ts';

export const homeRoutes: AreaRoutes = {
  ...emptyArea(),
};
