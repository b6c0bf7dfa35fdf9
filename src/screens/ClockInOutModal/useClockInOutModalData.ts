import { ProjectSchema, type Project } from '../../dataLayer.ts';
import { useCurrentTimesheet } from '../../hooks.ts';
import { useObject } from '../../store.ts';

/** The running timesheet, and the project given or else the running timesheet's. */
export function useClockInOutModalData(projectId?: string) {
  const current = useCurrentTimesheet();
  const project = useObject<Project>(ProjectSchema, projectId ?? current?.project_id ?? null);
  return { current, project };
}
