import { useCallback, useMemo } from 'react';
import { useNavigation } from '@react-navigation/native';
import { ProjectNotFound } from '../Shared/Centred.tsx';
import { useModalService } from '@quarvine/mobile-components';
import type { RootNavigation } from '../../navigationChrome.ts';
import { formatDateAndTime } from '../../utils.ts';
import { EntrySheet, EntrySheetHeader } from '../../views/Time/EntrySheet.tsx';
import { TimesheetView } from '../../views/Time/TimesheetView.tsx';
import { activityLog, entryPosition, todaysSources, type ActivityEntry } from '../../views/Time/timeRules.ts';
import { useTimesheetScreenData } from './useTimesheetScreenData.ts';

export interface TimesheetScreenContainerProps {
  timesheetId?: string;
  projectId?: string;
}

export function TimesheetScreenContainer({ timesheetId, projectId }: TimesheetScreenContainerProps) {
  const navigation = useNavigation<RootNavigation>();
  const modal = useModalService();
  const { record, projectTimesheets, shown, project } = useTimesheetScreenData(timesheetId, projectId);

  const log = useMemo(
    () => activityLog(timesheetId ? (record ? [record] : []) : todaysSources(projectTimesheets)),
    [timesheetId, record, projectTimesheets],
  );
  const summary = useMemo(
    () =>
      shown ? { _id: shown._id.toHexString(), startedAt: shown.started_at, endedAt: shown.ended_at ?? null } : null,
    [shown],
  );

  const onClockIn = useCallback(
    () => navigation.navigate('ClockInOutModal', { mode: 'clockIn', projectId }),
    [navigation, projectId],
  );
  const onClockOut = useCallback(
    () => navigation.navigate('ClockInOutModal', { mode: 'clockOut', projectId }),
    [navigation, projectId],
  );
  const onActivityPress = useCallback(
    (entry: ActivityEntry) => {
      const timesheet = [...projectTimesheets].find((candidate) => candidate._id.toHexString() === entry.timesheetId);
      if (!timesheet) return;
      modal.present({
        title: formatDateAndTime(entry.date),
        headerComponent: EntrySheetHeader,
        onClose: () => modal.dismiss(),
        children: <EntrySheet type={entry.type} position={entryPosition(timesheet, entry.type)} />,
      });
    },
    [projectTimesheets, modal],
  );

  if (!project) {
    return <ProjectNotFound background="background" />;
  }
  return (
    <TimesheetView
      projectName={project.name}
      clientName={project.client_name ?? ''}
      timesheet={summary}
      activityLog={log}
      onClockIn={onClockIn}
      onClockOut={onClockOut}
      onActivityPress={onActivityPress}
    />
  );
}
