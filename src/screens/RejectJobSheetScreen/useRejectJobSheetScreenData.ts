/*
 * Looks up the job sheet by id; the screen shows its own text when there is none.
 */
import { JobSheetSchema, type JobSheet } from '../../dataLayer.ts';
import { useRecord } from '../../queries.ts';

export function useRejectJobSheetScreenData(jobSheetId: string) {
  return { sheet: useRecord<JobSheet>(JobSheetSchema, jobSheetId) };
}
