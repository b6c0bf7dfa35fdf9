/*
 * Lists projects in sections, each row with its own timer state. Two exported pickers take the
 * same props and differ in how they build the sections; both hand the rest to one shared list. For
 * each row the list asks rowInputs which entries, running seconds and disabled state belong to
 * that project, and binds the project to the three callbacks.
 */
import { memo, useCallback, useMemo } from 'react';
import { SectionListView } from '@quarvine/mobile-components';
import { groupByDate } from '../../utils.ts';
import { ProjectItem } from './ProjectItem.tsx';
import { rowInputs, type ProjectItemModel, type TimesheetEntry } from './timeRules.ts';

export interface SchedulePickerViewProps {
  projects: ProjectItemModel[];
  timesheets: TimesheetEntry[];
  /**
   * Null or undefined means no timer runs, and then no row is disabled.
   */
  currentTimesheet?: TimesheetEntry | null;
  inProgressSeconds: number;
  onPress: (project: ProjectItemModel) => void;
  onStart: (project: ProjectItemModel) => void;
  onEnd: (project: ProjectItemModel) => void;
}

/**
 * A section is headed either by a fixed name or by a day.
 */
type Section = { name: string; data: ProjectItemModel[] } | { date: number; data: ProjectItemModel[] };

function PickerList({
  sections,
  timesheets,
  currentTimesheet,
  inProgressSeconds,
  onPress,
  onStart,
  onEnd,
}: Omit<SchedulePickerViewProps, 'projects'> & { sections: Section[] }) {
  // inProgressSeconds is a dependency, so the callback is a new function whenever the seconds
  // change; without it the rows would keep the seconds captured earlier.
  const renderItem = useCallback(
    ({ item }: { item: ProjectItemModel }) => (
      <ProjectItem
        project={item}
        {...rowInputs(item._id, timesheets, currentTimesheet, inProgressSeconds)}
        onPress={() => onPress(item)}
        onStart={() => onStart(item)}
        onEnd={() => onEnd(item)}
      />
    ),
    [timesheets, currentTimesheet, inProgressSeconds, onPress, onStart, onEnd],
  );
  return <SectionListView sections={sections} emptyPlaceholder="No Projects" renderItem={renderItem} />;
}

function SchedulePickerViewBody({ projects, ...rest }: SchedulePickerViewProps) {
  const sections = useMemo(() => [{ name: 'All Projects', data: projects }], [projects]);
  return <PickerList sections={sections} {...rest} />;
}

/** Every project in one section. */
export const SchedulePickerView = memo(SchedulePickerViewBody);

function SuggestedSchedulePickerViewBody({ projects, ...rest }: SchedulePickerViewProps) {
  // Groups on the item's date field, which the model leaves optional; suggestedProjects sets it on
  // each item it returns.
  const sections = useMemo(() => groupByDate(projects, 'date', true), [projects]);
  return <PickerList sections={sections} {...rest} />;
}

/** The suggested projects by the day they were last timed, newest day first. */
export const SuggestedSchedulePickerView = memo(SuggestedSchedulePickerViewBody);
