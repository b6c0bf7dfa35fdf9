import type { ReactElement } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { Card, ListView, type JobSheetCardProps } from '@quarvine/mobile-components';
import type { Job, JobSheet, Project } from '../../dataLayer.ts';
import { CardService } from '../../services.ts';

export interface JobPickerViewProps {
  jobs: readonly Job[];
  rounded?: boolean;
  emptyPlaceholder?: string | ReactElement | null;
  onPressJob?: (job: Job) => void;
}

/** Jobs as job cards, in the given order. */
export function JobPickerView({ jobs, rounded = false, emptyPlaceholder = 'No Jobs', onPressJob }: JobPickerViewProps) {
  return (
    <ListView
      items={jobs as readonly (Job & { _id: unknown })[]}
      rounded={rounded}
      divider={{ size: 'small' }}
      emptyPlaceholder={emptyPlaceholder}
      renderItem={({ item }) => <Card.Job {...CardService.prepareJob(item)} onPress={() => onPressJob?.(item)} />}
    />
  );
}

export interface JobSheetPickerViewProps {
  jobSheets: readonly JobSheet[];
  project?: Project;
  hideEmptyPlaceholder?: boolean;
  header?: ReactElement | null;
  footer?: ReactElement | null;
  style?: StyleProp<ViewStyle>;
  backgroundColor?: string;
  onPressJobSheet?: (jobSheet: JobSheet) => void;
}

/** Job sheets as job sheet cards; with `project` given the cards do not look it up. */
export function JobSheetPickerView({
  jobSheets,
  project,
  hideEmptyPlaceholder = false,
  header,
  footer,
  style,
  backgroundColor,
  onPressJobSheet,
}: JobSheetPickerViewProps) {
  return (
    <ListView
      items={jobSheets as readonly (JobSheet & { _id: unknown })[]}
      emptyPlaceholder={hideEmptyPlaceholder ? null : 'No Job Sheets'}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      style={style}
      backgroundColor={backgroundColor}
      renderItem={({ item }) => {
        const model = project
          ? CardService.prepareJobSheetWithProject(item, project)
          : CardService.prepareJobSheet(item);
        return <Card.JobSheet {...(model as JobSheetCardProps)} onPress={() => onPressJobSheet?.(item)} />;
      }}
    />
  );
}
