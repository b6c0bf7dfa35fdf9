import { ScreenState } from '../../dataLayer.ts';

export interface SiteCoordinates {
  latitude: number;
  longitude: number;
}

export class ProjectScreenState extends ScreenState {
  initialized = false;
  projectId = '';
  /** Set by `initialize` before `initialized`, so the redraw that follows shows it; not observed itself. */
  declare coordinates?: SiteCoordinates;
}
