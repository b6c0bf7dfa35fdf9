import { useMemo } from 'react';
import { ProjectSchema, TimesheetSchema, type Project, type Timesheet } from '../../dataLayer.ts';
import { useMyTimesheetsOfProject } from '../../queries.ts';
import { useObject } from '../../store.ts';

const hex = (id: { toHexString(): string } | null | undefined) => (id ? id.toHexString() : undefined);

/**
 * The timesheet asked for, or else the user's running one of the project; the user's timesheets of
 * its project; and that project.
 */
export function useTimesheetScreenData(timesheetId?: string, projectId?: string) {
  const record = useObject<Timesheet>(TimesheetSchema, timesheetId ?? null);
  const ownerProjectId = hex(record?.project_id) ?? projectId ?? null;
  const projectTimesheets = useMyTimesheetsOfProject(ownerProjectId);
  const shown = useMemo(() => {
    if (timesheetId) return record ?? null;
    return [...projectTimesheets].find((timesheet) => !timesheet.ended_at) ?? null;
  }, [timesheetId, record, projectTimesheets]);
  const project = useObject<Project>(ProjectSchema, hex(shown?.project_id) ?? projectId ?? null);
  return { record, projectTimesheets, shown, project };
}
