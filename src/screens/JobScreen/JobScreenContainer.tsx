/*
 * Connects one job's stored records, the screen state and the navigation to JobView. The records
 * come from useJobScreenData, while permissions, the sheet filter and the busy flag live in the
 * state and are changed through the service. Showing the job waits until the service has been
 * initialized with the job id. Actions on the job pass through a confirmation dialog before they
 * reach the service, and the view's buttons follow the flags that the service recomputes.
 */
import { useCallback, useEffect, useLayoutEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, IconButton, Text, useModalService } from '@quarvine/mobile-components';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { uploadJobSheetPhotosForJob } from '../../actions/photoActions.ts';
import { useScanQr } from '../../hooks.ts';
import type { RootNavigation } from '../../navigation/types.ts';
import { useSelector } from '../../store.ts';
import { createLogger, defer, handleException } from '../../utils.ts';
import { JobView } from '../../views/JobView/JobView.tsx';
import { Centred } from '../Shared/Centred.tsx';
import { presentConfirmation } from '../Shared/confirm.ts';
import { addJobSheetBlockers, chosenFilter, jobSheetFilterOptions, jobWarning } from './jobRules.ts';
import { useJobScreenData } from './useJobScreenData.ts';
import { useScreenService, useScreenState } from './contexts.ts';

const logger = createLogger('JobScreen');

export function JobScreenContainer({ jobId }: { jobId: string }) {
  const state = useScreenState();
  const service = useScreenService();
  const navigation = useNavigation<RootNavigation>();
  const modal = useModalService();
  const focused = useIsFocused();
  const scanQr = useScanQr();
  const deviceId = useSelector((store) => store.deviceId);
  const { job, project, sheets, formCount, drawingCount } = useJobScreenData(jobId);

  useEffect(() => {
    logger.log(`Opening job ${jobId}`);
    // Initialization is deferred, and the cleanup clears its timer, so a screen that closes or
    // changes job before the timer fires does not initialize the job it has left.
    const timer = defer(() => service.initialize(jobId));
    return () => {
      clearTimeout(timer);
      logger.log(`Exiting job ${jobId}`);
      // Runs on leaving and also when jobId changes. Nothing waits for the upload, and its
      // rejection is swallowed because there is no longer a view of this job to report it in.
      void uploadJobSheetPhotosForJob(jobId, false).catch(() => undefined);
    };
  }, [service, jobId]);

  useEffect(() => {
    // Returning from another screen can find the job changed, so the flags are recomputed on each
    // gain of focus. Before initialization the state does not yet hold this job's id, and checking
    // then would look up the wrong record.
    if (focused && state.initialized) service.checkPermissions();
  }, [focused, jobId, state.jobSheetFilter, state.initialized, service]);

  const number = job?.number ?? '';
  const openAddJobSheet = useCallback(
    (locationId?: string) => {
      // With no forms, the drawings switch on and 0 drawings, this gives two lines and the dialog
      // lists both. With one form and the switch off it gives none, and the wizard opens.
      const blockers = addJobSheetBlockers(formCount > 0, !!project?.has_drawings, drawingCount);
      if (blockers.length > 0) {
        modal.presentDialog({
          title: 'Unable to add to project',
          description: (
            <View testID="unable-to-add">
              <Text type="body-large-regular">
                To add a job sheet to this project, the following must be completed by an admin:
              </Text>
              {blockers.map((line) => (
                <View key={line} style={styles.line}>
                  <Icon name="alert" />
                  <Text type="body-large-regular">{line}</Text>
                </View>
              ))}
            </View>
          ),
          buttons: [{ text: 'Back to Projects', onPress: () => modal.dismiss() }],
          cancelButton: false,
          onClose: () => modal.dismiss(),
        });
        // Stops here so that the wizard does not open behind the dialog.
        return;
      }
      // The locationId key is added only for a scanned location; the plus button calls this
      // without one.
      navigation.navigate('CreateJobSheetWizardScreen', {
        jobMode: 'existing',
        jobId,
        ...(locationId ? { locationId } : {}),
      });
    },
    [formCount, drawingCount, project?.has_drawings, modal, navigation, jobId],
  );

  // A string compares by value in the effect's dependency list below, which an id object would
  // not. It is null while the job is missing.
  const projectId = job ? String(job.project_id) : null;
  // A layout effect puts the buttons in the header before the screen is painted. When the
  // permission goes, headerRight is set to undefined, which removes buttons set earlier; merely
  // skipping the call would leave them there.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerRight: state.canCreateJobSheets
        ? () => (
            <View style={{ flexDirection: 'row', gap: 8 }}>
              <IconButton
                icon="scan"
                color="white"
                size="large"
                testID="job-scan"
                onPress={() =>
                  scanQr({
                    linkedToProjectId: projectId,
                    // A null location is ignored and the scanner stays open. Otherwise goBack must
                    // come first: it removes the scanner, so the wizard opens directly on top of
                    // the job and going back from it does not land on the scanner.
                    onReadCode: (location: { _id: unknown } | null) => {
                      if (!location) return;
                      navigation.goBack();
                      openAddJobSheet(String(location._id));
                    },
                  } as never)
                }
              />
              <IconButton icon="plus" size="large" testID="job-add" onPress={() => openAddJobSheet()} />
            </View>
          )
        : undefined,
    });
  }, [navigation, state.canCreateJobSheets, scanQr, projectId, openAddJobSheet]);

  // Made at each render: a live record keeps its identity when it changes, so a memo keyed on it goes stale.
  const attributes = project ? service.prepareJobAttributes(project) : [];
  // Accepts a missing job and then gives an empty list, so it can run ahead of the guard below.
  const attributeValues = service.prepareJobAttributeValues(job);

  // The hooks all stand above these returns, because React needs the same hooks in the same order
  // at every render. The missing-record check comes first, so an unknown job is reported without
  // waiting for initialization. The handlers below rely on both records being present.
  if (!job || !project) return <Centred text="Job not found" />;
  if (!state.initialized) return <Centred />;

  const all = [...sheets];
  // The filter narrows only the displayed list. With one APPROVED and one IN_PROGRESS sheet and
  // the filter on APPROVED, one sheet is shown, yet all holds two and inProgress one, so
  // completing the job is still refused.
  const shown = state.jobSheetFilter ? all.filter((sheet) => sheet.status === state.jobSheetFilter) : all;
  const inProgress = all.filter((sheet) => sheet.status === 'IN_PROGRESS');

  // Start and resume pass no after step and stay on the screen; complete and cancel pass goBack.
  // Only cancelling sets danger.
  const dialog = (
    title: string,
    description: string,
    text: string,
    run: () => Promise<unknown>,
    after?: () => void,
    danger = false,
  ) => presentConfirmation(modal, { title, description, text, run, after, danger });

  const onStartJob = () =>
    dialog('Start Job', `Are you sure you want to start Job ${number}?`, 'Continue', () => service.startJob());
  const onResumeJob = () =>
    dialog('Resume Job', `Are you sure you want to resume Job ${number} on this device?`, 'Continue', () =>
      service.resumeJob(),
    );
  const onCompleteJob = () => {
    // Counted from the unfiltered sheets, so a filter cannot hide an open sheet from this check.
    // The dialog's Continue button only dismisses it, and the job stays as it is.
    if (inProgress.length > 0) {
      modal.presentDialog({
        title: 'Unable to complete job',
        description: 'All job sheets must be submitted before you can complete this job.',
        buttons: [{ text: 'Continue', onPress: () => modal.dismiss() }],
        onClose: () => modal.dismiss(),
      });
      return;
    }
    dialog(
      'Complete Job',
      `Are you sure you want to complete Job ${number}? You will no longer be able to edit the Job if you continue.`,
      'Continue',
      () => service.completeJob(),
      () => navigation.goBack(),
    );
  };
  const onCancelJob = () =>
    dialog(
      `Cancel Job ${number}`,
      'Are you sure you want to cancel this job? This cannot be undone.',
      'Cancel Job',
      () => service.cancelJob(),
      () => navigation.goBack(),
      true,
    );
  // Resume and cancel do not appear together: resuming needs a job without a lock, cancelling one
  // locked to this device. The project entry is always present, so the menu is never empty.
  const onMorePress = () =>
    modal.presentMenu({
      title: `Job ${number}`,
      items: [
        ...(state.canResumeJob
          ? [{ title: 'Resume on this device', icon: 'online' as const, onPress: onResumeJob }]
          : []),
        {
          title: 'Go to Project',
          icon: 'project' as const,
          chevron: true,
          onPress: () => {
            // Nothing else in this handler closes the menu, so it is dismissed before the project
            // opens.
            modal.dismiss();
            navigation.navigate('ProjectScreen', { projectId: String(project._id) });
          },
        },
        ...(state.canCancelJob
          ? [{ title: 'Cancel Job', icon: 'reject' as const, danger: true, onPress: onCancelJob }]
          : []),
      ],
      onClose: () => modal.dismiss(),
    });
  // The list has no entry for null, so a cleared filter is preselected as ALL, and chosenFilter
  // turns ALL back into null when the choice is made.
  const onJobSheetStatusPress = () =>
    modal.presentSelectList({
      title: 'Filter by',
      options: jobSheetFilterOptions(project.approvals_enabled),
      selectedOptionIds: [state.jobSheetFilter ?? 'ALL'],
      onDone: (ids) => {
        service.setJobSheetFilter(chosenFilter(ids));
        modal.dismiss();
      },
      onClose: () => modal.dismiss(),
    });

  // The due date falls back to the start time for a job without a date. Starting and closing read
  // the same flag because the service runs start, resume, cancel and complete through one wrapper.
  return (
    <JobView
      jobNumber={job.number}
      project={project}
      status={job.status}
      reference={job.reference}
      operativeName={job.operative_name}
      instructions={job.instructions}
      date={job.date}
      dueDate={job.date ?? job.started_at}
      startedAt={job.started_at}
      completedAt={job.completed_at}
      cancelledAt={job.cancelled_at}
      jobAttributes={attributes}
      jobAttributeValues={attributeValues}
      jobSheets={shown}
      hasJobSheets={all.length > 0}
      hasJobSheetsToSubmit={inProgress.length > 0}
      filterByJobSheetStatus={state.jobSheetFilter}
      canStartJob={state.canStartJob}
      canResumeJob={state.canResumeJob}
      canCreateJobSheets={state.canCreateJobSheets}
      canCloseJob={state.canCloseJob}
      canEditJobAttributeValue={state.canEditJobAttributeValues}
      starting={state.startingOrClosingJob}
      closing={state.startingOrClosingJob}
      warning={jobWarning(job, deviceId)}
      onAddJobSheet={() => openAddJobSheet()}
      onPressJobSheet={(sheet) => navigation.push('JobSheetScreen', { jobSheetId: String(sheet._id) })}
      onJobSheetStatusPress={onJobSheetStatusPress}
      onClearStatus={() => service.setJobSheetFilter(null)}
      onStartJob={onStartJob}
      onResumeJob={onResumeJob}
      onCompleteJob={onCompleteJob}
      onSubmitAllJobSheets={() =>
        navigation.navigate('SubmitAllJobSheetsScreen', {
          jobId,
          // Called by the submit-all screen. The permissions are recomputed first, then goBack
          // returns from that screen to this one.
          onSubmitted: () => {
            service.checkPermissions();
            navigation.goBack();
          },
        })
      }
      onJobAttributeValueChange={(field, change) =>
        void service.updateJobAttributeValue(field, change as never).catch(handleException)
      }
      onMorePress={onMorePress}
    />
  );
}

const styles = StyleSheet.create({ line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 } });
