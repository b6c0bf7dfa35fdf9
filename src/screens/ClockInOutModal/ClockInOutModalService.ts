import { clockIn, clockOut } from '../../actions/timesheetActions.ts';
import { checkPermission } from '../../utils.ts';
import type { Coordinates } from '../../views/Time/timeRules.ts';
import type { ClockInOutModalState } from './ClockInOutModalState.ts';
import { findOpenTimesheet } from './openTimesheet.ts';

export class ClockInOutModalService {
  constructor(readonly state: ClockInOutModalState) {}

  async initialize(projectId?: string): Promise<void> {
    const open = findOpenTimesheet();
    this.state.loadingMap = true;
    if (projectId) this.state.projectId = projectId;
    if (open) this.state.timesheetId = open._id.toHexString();
    this.state.locationEnabled = await checkPermission('location');
    this.state.loadingMap = false;
    this.state.initialized = true;
  }

  setLocationEnabled(enabled: boolean): void {
    this.state.locationEnabled = enabled;
  }

  setCoordinates(coordinates: Coordinates | null): void {
    this.state.coordinates = coordinates;
  }

  private position() {
    const { coordinates } = this.state;
    return coordinates ? { latitude: coordinates.latitude, longitude: coordinates.longitude } : {};
  }

  /** Opens a timesheet on the project; false when there is no project to clock in to. */
  async clockIn(): Promise<boolean> {
    const { projectId } = this.state;
    if (!projectId) return false;
    this.state.starting = true;
    try {
      await clockIn({ project_id: projectId, ...this.position() });
      return true;
    } finally {
      this.state.starting = false;
    }
  }

  /**
   * Closes the timesheet that is open at the press. An id read when the sheet opened may name a
   * timesheet that was closed since; closing that one again would rewrite its end.
   */
  async clockOut(): Promise<boolean> {
    const open = findOpenTimesheet();
    if (!open) return false;
    this.state.timesheetId = open._id.toHexString();
    this.state.ending = true;
    try {
      await clockOut(this.state.timesheetId, this.position());
      return true;
    } finally {
      this.state.ending = false;
    }
  }
}
