import {
  BlockSchema,
  FormSchema,
  JobSchema,
  LevelSchema,
  LocationSchema,
  ProjectSchema,
  SpecificationSchema,
  ZoneSchema,
  type Block,
  type Form,
  type Job,
  type Level,
  type Location,
  type Project,
  type Specification,
  type Zone,
} from '../../dataLayer.ts';
import { useJobForms, useRecord, useSpecificationsOfProject, useZonesOfLevel } from '../../queries.ts';

interface Chosen {
  projectId?: string | null;
  jobId?: string | null;
  formId?: string | null;
  blockId?: string | null;
  levelId?: string | null;
  locationId?: string | null;
  specificationId?: string | null;
  zoneId?: string | null;
}

export function useCreateJobSheetScreenData(chosen: Chosen) {
  const job = useRecord<Job>(JobSchema, chosen.jobId);
  return {
    project: useRecord<Project>(ProjectSchema, chosen.projectId),
    job,
    form: useRecord<Form>(FormSchema, chosen.formId),
    block: useRecord<Block>(BlockSchema, chosen.blockId),
    level: useRecord<Level>(LevelSchema, chosen.levelId),
    location: useRecord<Location>(LocationSchema, chosen.locationId),
    specification: useRecord<Specification>(SpecificationSchema, chosen.specificationId),
    zone: useRecord<Zone>(ZoneSchema, chosen.zoneId),
    forms: useJobForms(chosen.projectId, job),
    specifications: useSpecificationsOfProject(chosen.projectId),
    zones: useZonesOfLevel(chosen.levelId),
  };
}
