// The areas' screens merged: each area fills its own file, the shell reads them here.
import type { AreaRoutes } from './areaRoutes.ts';
import { homeRoutes } from './homeRoutes.tsx';
import { jobRoutes } from './jobRoutes.tsx';
import { projectRoutes } from './projectRoutes.tsx';
import { shellScreens } from './shellRoutes.tsx';
import type { NavigatorScreens } from '../screens.ts';

const areas: AreaRoutes[] = [jobRoutes, projectRoutes, homeRoutes];

/** Every screen the navigators draw. */
export const appScreens: NavigatorScreens = {
  gates: shellScreens,
  areas: {
    screens: Object.assign({}, ...areas.map((area) => area.screens)),
    tabs: Object.assign({}, ...areas.map((area) => area.tabs)),
    materialStack: Object.assign({}, ...areas.map((area) => area.materialStack)),
  },
};
