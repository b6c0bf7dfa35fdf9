import { JobSchema, type Job } from '../../dataLayer.ts';
import { useJobSheetsInProgressOfJob, useRecord } from '../../queries.ts';
import { useSheetsValidity } from './useSheetsValidity.ts';

export function useSubmitAllJobSheetsScreenData(jobId: string) {
  const job = useRecord<Job>(JobSchema, jobId);
  const sheets = useJobSheetsInProgressOfJob(jobId);
  const validity = useSheetsValidity(sheets);
  return { job, sheets, validity };
}
