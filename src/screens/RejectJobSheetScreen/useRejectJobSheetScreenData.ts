import { JobSheetSchema } from '../../dataLayer.ts';
import { useRecord } from '../../queries.ts';

export function useRejectJobSheetScreenData(jobSheetId: string) {
  return { sheet: useRecord(JobSheetSchema, jobSheetId) };
}
