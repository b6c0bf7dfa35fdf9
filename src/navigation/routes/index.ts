// The areas' screens merged: each area fills its own file, the shell reads them here.
import type { AreaRoutes } from './areaRoutes.ts';
import { homeRoutes } from './homeRoutes.tsx';
import { jobRoutes } from './jobRoutes.tsx';
import { projectRoutes } from './projectRoutes.tsx';

const areas: AreaRoutes[] = [jobRoutes, projectRoutes, homeRoutes];

export const areaScreens: AreaRoutes['screens'] = Object.assign({}, ...areas.map((area) => area.screens));
export const areaTabs: AreaRoutes['tabs'] = Object.assign({}, ...areas.map((area) => area.tabs));
export const areaMaterialStack: AreaRoutes['materialStack'] = Object.assign(
  {},
  ...areas.map((area) => area.materialStack),
);

export { emptyArea, screenOf, type AreaRoutes, type ScreenEntry } from './areaRoutes.ts';
