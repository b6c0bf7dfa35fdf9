import { useMemo } from 'react';
import type { LiveResults } from '../database.ts';
import { useMyJobs, type MyJobsOptions } from '../liveQueries.ts';
import type { ObjectId } from 'bson';
import { useByParent, useListed } from '../realmHooks.ts';
import {
  FormSchema,
  JobSheetMaterialSchema,
  JobSheetPhotoSchema,
  JobSheetSchema,
  LocationSchema,
  ProjectSchema,
  type Form,
  type Job,
  type JobSheet,
  type JobSheetMaterial,
  type JobSheetPhoto,
  type Location,
  type Project,
} from '../schemas/index.ts';

/** The sort keys of the live result: date, then last update, both the same way. */
export function sortDescriptor(order: 'asc' | 'desc'): [string, boolean][] {
  const descending = order === 'desc';
  return [
    ['date', descending],
    ['updated_at', descending],
  ];
}

/** The signed-in user's open jobs by date, then last change. */
export function useMyJobsByDate(options: MyJobsOptions, order: 'asc' | 'desc'): LiveResults<Job> {
  const jobs = useMyJobs(options);
  return useMemo(() => jobs.sorted(sortDescriptor(order)), [jobs, order]);
}

/** A job's sheets, the newest first. */
export function useJobSheetsOfJob(jobId: unknown): LiveResults<JobSheet> {
  return useByParent<JobSheet>(JobSheetSchema, 'job_id', jobId, (sheets) => sheets.sorted('seq_number', true));
}

/** A job's sheets still in progress, the newest first. */
export function useJobSheetsInProgressOfJob(jobId: unknown): LiveResults<JobSheet> {
  return useByParent<JobSheet>(JobSheetSchema, 'job_id', jobId, (sheets) =>
    sheets.filtered('status == $0', 'IN_PROGRESS').sorted('seq_number', true),
  );
}

/** Every form of the project, archived ones too. */
export function useFormsOfProject(projectId: unknown): LiveResults<Form> {
  return useByParent<Form>(FormSchema, 'project_id', projectId);
}

/** The project's unarchived forms, only the job's own when it names any, as the store returns them. */
export function useJobForms(projectId: unknown, job: Job | null | undefined): Form[] {
  const forms = useByParent<Form>(FormSchema, 'project_id', projectId, (all) => all.filtered('archived_at == nil'));
  const allowed = [...(job?.form_ids ?? [])].map(String);
  return [...forms].filter((form) => allowed.length === 0 || allowed.includes(String(form._id)));
}

/** The sheets at a location. */
export function useJobSheetsAtLocation(locationId: unknown): LiveResults<JobSheet> {
  return useByParent<JobSheet>(JobSheetSchema, 'location_id', locationId);
}

/** The materials entered on a sheet. */
export function useMaterialsOfJobSheet(jobSheetId: unknown): LiveResults<JobSheetMaterial> {
  return useByParent<JobSheetMaterial>(JobSheetMaterialSchema, 'job_sheet_id', jobSheetId);
}

const distinct = (ids: unknown[]) => [...new Map(ids.map((id) => [String(id), id as ObjectId])).values()];

/** What the sheets' validation reads besides the sheets: their photos, materials, locations, forms and projects. */
export function useJobSheetsContents(sheets: readonly JobSheet[]) {
  const sheetIds = distinct(sheets.map((sheet) => sheet._id));
  return {
    photos: useListed<JobSheetPhoto>(JobSheetPhotoSchema, 'job_sheet_id', sheetIds),
    materials: useListed<JobSheetMaterial>(JobSheetMaterialSchema, 'job_sheet_id', sheetIds),
    locations: useListed<Location>(LocationSchema, '_id', distinct(sheets.map((sheet) => sheet.location_id))),
    forms: useListed<Form>(FormSchema, '_id', distinct(sheets.map((sheet) => sheet.form_id))),
    projects: useListed<Project>(ProjectSchema, '_id', distinct(sheets.map((sheet) => sheet.project_id))),
  };
}
