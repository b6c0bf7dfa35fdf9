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

type Flags = { create?: boolean; update?: boolean; delete?: boolean };

function repository<T extends object>(schema: ObjectSchema, flags: Flags = {}): Repository<T> {
  const repo = new Repository<T>();
  repo.schema = schema;
  repo.canCreate = flags.create ?? false;
  repo.canUpdate = flags.update ?? false;
  repo.canDelete = flags.delete ?? false;
  return repo;
}

const all = { create: true, update: true, delete: true };

export const BlockRepository = repository<Block>(BlockSchema);
export const DocumentRepository = repository<Document>(DocumentSchema);
export const DrawingRepository = repository<Drawing>(DrawingSchema);
export const FormRepository = repository<Form>(FormSchema);
export const JobRepository = repository<Job>(JobSchema, { create: true, update: true });
export const JobSheetMaterialRepository = repository<JobSheetMaterial>(JobSheetMaterialSchema, all);
export const JobSheetPhotoRepository = repository<JobSheetPhoto>(JobSheetPhotoSchema, all);
export const JobSheetRepository = repository<JobSheet>(JobSheetSchema, all);
export const LevelRepository = repository<Level>(LevelSchema);
export const LocationRepository = repository<Location>(LocationSchema, all);
export const MaterialRepository = repository<Material>(MaterialSchema);
export const MembershipRepository = repository<Membership>(MembershipSchema);
export const ProjectRepository = repository<Project>(ProjectSchema, { update: true });
export const SignedDocumentMemberRepository = repository<SignedDocumentMember>(SignedDocumentMemberSchema, {
  update: true,
});
export const SignedDocumentRepository = repository<SignedDocument>(SignedDocumentSchema);
export const SpecificationRepository = repository<Specification>(SpecificationSchema);
export const TimesheetRepository = repository<Timesheet>(TimesheetSchema, { create: true, update: true });
export const ZoneRepository = repository<Zone>(ZoneSchema);
