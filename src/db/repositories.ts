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
  type Block,
  type Document,
  type Drawing,
  type Form,
  type Job,
  type JobSheet,
  type JobSheetMaterial,
  type JobSheetPhoto,
  type Level,
  type Location,
  type Material,
  type Membership,
  type ObjectSchema,
  type Project,
  type SignedDocument,
  type SignedDocumentMember,
  type Specification,
  type Timesheet,
  type Zone,
} from './schemas/index.ts';

function repository<T extends object>(schema: ObjectSchema): Repository<T> {
  const flags = recordWrites[schema.name] ?? {};
  const repo = new Repository<T>();
  repo.schema = schema;
  repo.canCreate = flags.create ?? false;
  repo.canUpdate = flags.update ?? false;
  repo.canDelete = flags.delete ?? false;
  return repo;
}

export const BlockRepository = repository<Block>(BlockSchema);
export const DocumentRepository = repository<Document>(DocumentSchema);
export const DrawingRepository = repository<Drawing>(DrawingSchema);
export const FormRepository = repository<Form>(FormSchema);
export const JobRepository = repository<Job>(JobSchema);
export const JobSheetMaterialRepository = repository<JobSheetMaterial>(JobSheetMaterialSchema);
export const JobSheetPhotoRepository = repository<JobSheetPhoto>(JobSheetPhotoSchema);
export const JobSheetRepository = repository<JobSheet>(JobSheetSchema);
export const LevelRepository = repository<Level>(LevelSchema);
export const LocationRepository = repository<Location>(LocationSchema);
export const MaterialRepository = repository<Material>(MaterialSchema);
export const MembershipRepository = repository<Membership>(MembershipSchema);
export const ProjectRepository = repository<Project>(ProjectSchema);
export const SignedDocumentMemberRepository = repository<SignedDocumentMember>(SignedDocumentMemberSchema);
export const SignedDocumentRepository = repository<SignedDocument>(SignedDocumentSchema);
export const SpecificationRepository = repository<Specification>(SpecificationSchema);
export const TimesheetRepository = repository<Timesheet>(TimesheetSchema);
export const ZoneRepository = repository<Zone>(ZoneSchema);
