import { Repository } from './Repository.ts';
import {
  BlockSchema,
  DocumentSchema,
  DrawingSchema,
  FormSchema,
  JobSchema,
  JobSheetMaterialSchema,
  JobSheetPhotoSchema,
  JobSheetSchema,
  LevelSchema,
  LocationSchema,
  MaterialSchema,
  MembershipSchema,
  ProjectSchema,
  SignedDocumentMemberSchema,
  SignedDocumentSchema,
  SpecificationSchema,
  TimesheetSchema,
  ZoneSchema,
  recordWrites,
  type ObjectSchema,
  type RecordOf,
} from './schemas/index.ts';

/** The repository of a record type, its record type read from the schema. */
function repository<S extends ObjectSchema>(schema: S): Repository<RecordOf<S>> {
  const flags = recordWrites[schema.name] ?? {};
  const repo = new Repository<RecordOf<S>>();
  repo.schema = schema;
  repo.canCreate = flags.create ?? false;
  repo.canUpdate = flags.update ?? false;
  repo.canDelete = flags.delete ?? false;
  return repo;
}

export const BlockRepository = repository(BlockSchema);
export const DocumentRepository = repository(DocumentSchema);
export const DrawingRepository = repository(DrawingSchema);
export const FormRepository = repository(FormSchema);
export const JobRepository = repository(JobSchema);
export const JobSheetMaterialRepository = repository(JobSheetMaterialSchema);
export const JobSheetPhotoRepository = repository(JobSheetPhotoSchema);
export const JobSheetRepository = repository(JobSheetSchema);
export const LevelRepository = repository(LevelSchema);
export const LocationRepository = repository(LocationSchema);
export const MaterialRepository = repository(MaterialSchema);
export const MembershipRepository = repository(MembershipSchema);
export const ProjectRepository = repository(ProjectSchema);
export const SignedDocumentMemberRepository = repository(SignedDocumentMemberSchema);
export const SignedDocumentRepository = repository(SignedDocumentSchema);
export const SpecificationRepository = repository(SpecificationSchema);
export const TimesheetRepository = repository(TimesheetSchema);
export const ZoneRepository = repository(ZoneSchema);
