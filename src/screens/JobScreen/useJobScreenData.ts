import { JobSchema, ProjectSchema, type Job, type Project } from '../../dataLayer.ts';
import { useDrawingsOfProject, useFormsOfProject, useJobSheetsOfJob, useRecord } from '../../queries.ts';

export function useJobScreenData(jobId: string) {
  const job = useRecord<Job>(JobSchema, jobId);
  const project = useRecord<Project>(ProjectSchema, job?.project_id);
  const sheets = useJobSheetsOfJob(jobId);
  const formCount = useFormsOfProject(job?.project_id).length;
  const drawingCount = useDrawingsOfProject(job?.project_id).length;
  return { job, project, sheets, formCount, drawingCount };
}
