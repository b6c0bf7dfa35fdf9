import { FormSchema, JobSchema, ProjectSchema, type Form, type Job, type Project } from '../../dataLayer.ts';
import {
  useBlocksOfProject,
  useDrawingsOfProject,
  useJobForms,
  useLevelsOfProject,
  useLocationsOfProject,
  useRecord,
} from '../../queries.ts';

interface Chosen {
  jobId?: string | null;
  projectId?: string | null;
  formId?: string | null;
}

/** The wizard's project: it decides the steps. */
export function useCreateJobSheetWizardScreenData({ projectId }: Chosen) {
  return { project: useRecord<Project>(ProjectSchema, projectId) };
}

/** The forms the form step offers. */
export function useFormStepData({ jobId, projectId }: Chosen) {
  const job = useRecord<Job>(JobSchema, jobId);
  return { forms: useJobForms(projectId, job) };
}

/** What the location step lists: the project's locations and its drawings by block and level. */
export function useLocationStepData({ projectId, formId }: Chosen) {
  return {
    project: useRecord<Project>(ProjectSchema, projectId),
    form: useRecord<Form>(FormSchema, formId),
    locations: useLocationsOfProject(projectId),
    blocks: useBlocksOfProject(projectId),
    levels: useLevelsOfProject(projectId),
    drawings: useDrawingsOfProject(projectId),
  };
}
