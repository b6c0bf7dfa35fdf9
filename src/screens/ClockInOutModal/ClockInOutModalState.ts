import { ScreenState } from '../../dataLayer.ts';
import type { Coordinates } from '../../views/Time/timeRules.ts';

export class ClockInOutModalState extends ScreenState {
  initialized = false;
  projectId: string | null = null;
  timesheetId: string | null = null;
  loadingMap = true;
  starting = false;
  ending = false;
  locationEnabled = false;
  coordinates: Coordinates | null = null;
}
