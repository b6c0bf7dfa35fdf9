import { useJobSheetStatus } from '../../hooks.ts';
import { FormSchema, JobSheetSchema, LocationSchema, ProjectSchema } from '../../dataLayer.ts';
import { useRecord } from '../../queries.ts';

export function useSubmitJobSheetScreenData(jobSheetId: string) {
  const sheet = useRecord(JobSheetSchema, jobSheetId);
  const project = useRecord(ProjectSchema, sheet?.project_id);
  const form = useRecord(FormSchema, sheet?.form_id);
  const location = useRecord(LocationSchema, sheet?.location_id);
  const status = useJobSheetStatus(sheet ? jobSheetId : null);
  return { sheet, project, form, location, status };
}
