import { ProjectItemMode, ProjectLocationStatusType } from '../../dataLayer.ts';

export type WizardStepName = 'Form' | 'Location';

export interface WizardProject {
  has_drawings?: boolean | null;
  item_mode?: string | null;
  location_statuses?: Iterable<{
    _id: unknown;
    type?: string | null;
    color?: string | null;
    order?: number | null;
    include_in_todo?: boolean | null;
  }> | null;
}

/** The steps: the form, then the location unless one is preset or there is nothing to place. */
export function wizardSteps(
  project: WizardProject | null | undefined,
  presetLocationId: string | null,
): WizardStepName[] {
  if (presetLocationId) return ['Form'];
  if (project && !project.has_drawings && project.item_mode === ProjectItemMode.ONLY_NEW_LOCATIONS) return ['Form'];
  return ['Form', 'Location'];
}

export type LocationTab = 'New Location' | 'To Do List';

export function initialLocationTab(project: WizardProject | null | undefined): LocationTab {
  return project?.item_mode === ProjectItemMode.ONLY_EXISTING_LOCATIONS ? 'To Do List' : 'New Location';
}

export function locationStepTitle(project: WizardProject | null | undefined): string {
  const mode = project?.item_mode;
  if (mode === ProjectItemMode.ONLY_EXISTING_LOCATIONS) return 'Pick from the ‘To Do’ list';
  const drawings = !!project?.has_drawings;
  let title = drawings ? 'Add a new location to a drawing' : 'Add a new location';
  if (mode === ProjectItemMode.BOTH) title += ' or pick from the ‘To Do’ list';
  if (drawings) title += ' below.';
  return title;
}

export function locationStepHasDivider(project: WizardProject | null | undefined): boolean {
  return !project || !project.has_drawings;
}

export function locationStepEmptyText(project: WizardProject | null | undefined, tab: LocationTab): string {
  return project?.has_drawings && tab === 'New Location' ? 'No Drawings' : 'To Do list is empty';
}

export function offersAddNew(project: WizardProject | null | undefined): boolean {
  return project?.item_mode !== ProjectItemMode.ONLY_EXISTING_LOCATIONS;
}

export function showsTabHeader(project: WizardProject | null | undefined): boolean {
  return !!project?.has_drawings && project.item_mode === ProjectItemMode.BOTH;
}

/** The colour of a new pin: the status the form sets on creation, else the first active status. */
export function pinColor(
  project: WizardProject | null | undefined,
  form: { location_status_automation?: { on_create_job_sheet?: unknown } | null } | null | undefined,
): string | undefined {
  const statuses = [...(project?.location_statuses ?? [])];
  const onCreate = form?.location_status_automation?.on_create_job_sheet;
  if (onCreate) {
    return statuses.find((status) => String(status._id) === String(onCreate))?.color ?? undefined;
  }
  return (
    statuses
      .filter((status) => status.type === ProjectLocationStatusType.ACTIVE)
      .sort((a, b) => (a.order ?? 0) - (b.order ?? 0))[0]?.color ?? undefined
  );
}

/** The to-do statuses' ids, as text. */
export function todoStatusIds(project: WizardProject | null | undefined): Set<string> {
  return new Set(
    [...(project?.location_statuses ?? [])]
      .filter((status) => status.include_in_todo)
      .map((status) => String(status._id)),
  );
}
