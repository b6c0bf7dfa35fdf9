import { useEffect } from 'react';
import { useModalService } from '@quarvine/mobile-components';
import { JobSchema, JobSheetSchema, type Job, type JobSheet } from '../../dataLayer.ts';
import type { RootScreenProps } from '../../navigation/types.ts';
import { useQuery } from '../../store.ts';
import { createScreenContexts, defer, handleException } from '../../utils.ts';
import { SubmitAllJobSheetsView } from '../../views/SubmitJobSheetViews/SubmitJobSheetViews.tsx';
import { Centred, present } from '../shared/Centred.tsx';
import { idOrNothing, useRecord } from '../shared/jobForms.ts';
import { submitAllText, SubmitAllJobSheetsScreenService } from './SubmitAllJobSheetsScreenService.ts';
import { SubmitAllJobSheetsScreenState } from './SubmitAllJobSheetsScreenState.ts';
import { useSheetsValidity } from './useSheetsValidity.ts';

const { Provider, useScreenState, useScreenService } = createScreenContexts(
  SubmitAllJobSheetsScreenState,
  SubmitAllJobSheetsScreenService,
);

type Params = RootScreenProps<'SubmitAllJobSheetsScreen'>['route']['params'];

function SubmitAllJobSheetsContainer({ jobId, onSubmitted }: Params) {
  const state = useScreenState();
  const service = useScreenService();
  const modal = useModalService();
  const job = present(useRecord<Job>(JobSchema, jobId));
  const id = idOrNothing(jobId);
  const sheets = useQuery<JobSheet>(
    JobSheetSchema,
    (c) =>
      (id
        ? c.filtered('job_id == $0 AND status == "IN_PROGRESS" AND deleted_at == nil', id)
        : c.filtered('_id == nil')
      ).sorted('seq_number', true),
    [jobId],
  );
  const validity = useSheetsValidity(sheets);

  useEffect(() => {
    const timer = defer(() => service.initialize(jobId));
    return () => clearTimeout(timer);
  }, [service, jobId]);

  if (!state.initialized) return <Centred />;
  if (!job) return <Centred text="Job not found" />;

  const onSubmit = async () => {
    try {
      const result = await service.submitAllJobSheets();
      modal.presentDialog({
        title: result.submitted > 0 ? 'Job Sheets submitted' : 'No Job Sheets submitted',
        description: submitAllText(result),
        buttons: [{ text: 'Close', onPress: () => modal.dismiss() }],
        cancelButton: false,
        onClose: () => modal.dismiss(),
      });
      // Only a submission that happened changes what the job screen shows.
      if (result.submitted > 0) onSubmitted?.();
    } catch (error) {
      handleException(error);
    }
  };

  return (
    <SubmitAllJobSheetsView
      projectName={job.project_name}
      jobSheets={[...sheets].map((sheet) => ({
        _id: sheet._id,
        number: sheet.number,
        valid: validity.get(String(sheet._id)) ?? false,
      }))}
      submitting={state.submitting}
      onSubmit={() => void onSubmit()}
    />
  );
}

export function SubmitAllJobSheetsScreen({ route }: RootScreenProps<'SubmitAllJobSheetsScreen'>) {
  return (
    <Provider>
      <SubmitAllJobSheetsContainer {...route.params} />
    </Provider>
  );
}
