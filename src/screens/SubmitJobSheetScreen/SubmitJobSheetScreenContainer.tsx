import { useEffect } from 'react';
import { type IconName, type TagColor, useModalService } from '@quarvine/mobile-components';
import { LocationStatusService } from '../../actions/locationActions.ts';
import { validateJobSheet } from '../../actions/jobSheetActions.ts';
import type { RootScreenProps } from '../../navigation/types.ts';
import {
  defer,
  handleException,
  IncompleteJobSheetFieldsException,
  IncompleteLocationFieldsException,
} from '../../utils.ts';
import { SubmitJobSheetView } from '../../views/SubmitJobSheetViews/SubmitJobSheetViews.tsx';
import { Centred } from '../Shared/Centred.tsx';
import { presentIncompleteFields } from '../Shared/incompleteFields.tsx';
import { useSubmitJobSheetScreenData } from './useSubmitJobSheetScreenData.ts';
import { useScreenService, useScreenState } from './contexts.ts';

type Params = RootScreenProps<'SubmitJobSheetScreen'>['route']['params'];

export function SubmitJobSheetScreenContainer({ jobSheetId, onSubmitted }: Params) {
  const state = useScreenState();
  const service = useScreenService();
  const modal = useModalService();
  const { sheet, project, form, location, status } = useSubmitJobSheetScreenData(jobSheetId);

  useEffect(() => {
    const timer = defer(() => {
      try {
        service.initialize(jobSheetId);
      } catch (error) {
        // A sheet that is gone shows the not-found text rather than a lasting spinner.
        state.initialized = true;
        handleException(error);
      }
    });
    return () => clearTimeout(timer);
  }, [service, state, jobSheetId]);

  if (!state.initialized) return <Centred />;
  if (!sheet || !form || !location || !status || !state.locationStatusId) return <Centred text="Job sheet not found" />;
  if (!project) return <Centred text="Project not found" />;

  const statuses = LocationStatusService.getLocationStatuses(project);
  const chosen = statuses.find((entry) => String(entry._id) === state.locationStatusId);

  const onChangeLocationStatus = () =>
    modal.presentTagList({
      title: 'Location Status',
      options: statuses.map((entry) => ({
        _id: String(entry._id),
        name: entry.name,
        icon: entry.icon as IconName,
        color: entry.color as TagColor,
      })),
      selectedOptionIds: [state.locationStatusId],
      onDone: (ids) => {
        if (ids[0] !== undefined) service.setLocationStatusId(String(ids[0]));
        modal.dismiss();
      },
      onClose: () => modal.dismiss(),
    });

  const onSubmit = () => {
    try {
      service.submit();
      onSubmitted?.();
    } catch (error) {
      if (error instanceof IncompleteJobSheetFieldsException || error instanceof IncompleteLocationFieldsException) {
        try {
          presentIncompleteFields(modal, validateJobSheet(jobSheetId).errors);
        } catch (again) {
          handleException(again);
        }
      } else handleException(error);
    }
  };

  return (
    <SubmitJobSheetView
      jobSheetNumber={sheet.number}
      projectName={sheet.project_name}
      formName={sheet.form_name}
      fieldCount={status.totalFields}
      completedFields={status.filledFields}
      locationNumber={location.number}
      locationStatus={chosen ? { name: chosen.name, color: chosen.color, icon: chosen.icon } : null}
      locationStatusEditable={state.canEditLocationStatus}
      locationStatusChanged={state.locationStatusId !== String(location.status_id)}
      locationStatusUndoable={service.canUndoLocationStatus()}
      submitting={state.loading}
      onChangeLocationStatus={onChangeLocationStatus}
      onLocationStatusChangeUndo={() => service.setLocationStatusId()}
      onSubmit={onSubmit}
    />
  );
}
