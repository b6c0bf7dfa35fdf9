import { useEffect } from 'react';
import type { RootScreenProps } from '../../navigation/types.ts';
import { defer, handleException } from '../../utils.ts';
import { SubmitAllJobSheetsView } from '../../views/SubmitJobSheetViews/SubmitJobSheetViews.tsx';
import { Centred } from '../Shared/Centred.tsx';
import { useSubmitAllJobSheetsScreenData } from './useSubmitAllJobSheetsScreenData.ts';
import { useScreenService, useScreenState } from './contexts.ts';

type Params = RootScreenProps<'SubmitAllJobSheetsScreen'>['route']['params'];

export function SubmitAllJobSheetsScreenContainer({ jobId, onSubmitted }: Params) {
  const state = useScreenState();
  const service = useScreenService();
  const { job, sheets, validity } = useSubmitAllJobSheetsScreenData(jobId);

  useEffect(() => {
    const timer = defer(() => service.initialize(jobId));
    return () => clearTimeout(timer);
  }, [service, jobId]);

  if (!state.initialized) return <Centred />;
  if (!job) return <Centred text="Job not found" />;

  // The job screen hears back whatever became of each sheet.
  const onSubmit = async () => {
    try {
      await service.submitAllJobSheets();
    } catch (error) {
      handleException(error);
    }
    onSubmitted?.();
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
