import {
  BlockSchema,
  FormSchema,
  JobSchema,
  LevelSchema,
  LocationSchema,
  ProjectSchema,
  SpecificationSchema,
  ZoneSchema,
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
  const job = useRecord(JobSchema, chosen.jobId);
  return {
    project: useRecord(ProjectSchema, chosen.projectId),
    job,
    form: useRecord(FormSchema, chosen.formId),
    block: useRecord(BlockSchema, chosen.blockId),
    level: useRecord(LevelSchema, chosen.levelId),
    location: useRecord(LocationSchema, chosen.locationId),
    specification: useRecord(SpecificationSchema, chosen.specificationId),
    zone: useRecord(ZoneSchema, chosen.zoneId),
    forms: useJobForms(chosen.projectId, job),
    specifications: useSpecificationsOfProject(chosen.projectId),
    zones: useZonesOfLevel(chosen.levelId),
  };
}
