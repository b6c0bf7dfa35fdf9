import { useJobSheetStatus } from '../../actions/jobSheetActions.ts';
import {
  FormSchema,
  JobSheetSchema,
  LocationSchema,
  ProjectSchema,
  type Form,
  type JobSheet,
  type Location,
  type Project,
} from '../../dataLayer.ts';
import { useRecord } from '../../queries.ts';

export function useSubmitJobSheetScreenData(jobSheetId: string) {
  const sheet = useRecord<JobSheet>(JobSheetSchema, jobSheetId);
  const project = useRecord<Project>(ProjectSchema, sheet?.project_id);
  const form = useRecord<Form>(FormSchema, sheet?.form_id);
  const location = useRecord<Location>(LocationSchema, sheet?.location_id);
  const status = useJobSheetStatus(sheet ? jobSheetId : null);
  return { sheet, project, form, location, status };
}
