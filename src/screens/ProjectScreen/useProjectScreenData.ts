/*
 * Collects what the project screen draws from: the project's own records by id, and the user's
 * guest status and current timesheet.
 */
import { ProjectSchema } from '../../dataLayer.ts';
import { useCurrentTimesheet, useCurrentTimesheetDuration, useIsGuest } from '../../hooks.ts';
import { useBlocksOfProject, useDrawingsOfProject, useLevelsOfProject } from '../../queries.ts';
import { useObject } from '../../store.ts';

/**
 * The timesheet is not tied to `projectId`; `projectTimesheetDuration` later drops one that
 * belongs to another project.
 */
export function useProjectScreenData(projectId: string) {
  return {
    project: useObject(ProjectSchema, projectId),
    blocks: useBlocksOfProject(projectId),
    levels: useLevelsOfProject(projectId),
    drawings: useDrawingsOfProject(projectId),
    isGuest: useIsGuest(),
    timesheet: useCurrentTimesheet(),
    duration: useCurrentTimesheetDuration(),
  };
}
