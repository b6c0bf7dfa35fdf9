// The TypeScript type of each record, read from its schema: a field added to a schema is a field of
// its record type, with nothing else to keep in step.
import type * as block from './block.ts';
import type * as document from './document.ts';
import type * as drawing from './drawing.ts';
import type * as form from './form.ts';
import type * as job from './job.ts';
import type * as jobSheet from './jobSheet.ts';
import type * as jobSheetMaterial from './jobSheetMaterial.ts';
import type * as jobSheetPhoto from './jobSheetPhoto.ts';
import type * as level from './level.ts';
import type * as location from './location.ts';
import type * as material from './material.ts';
import type * as materialGroup from './materialGroup.ts';
import type * as materialTag from './materialTag.ts';
import type * as membership from './membership.ts';
import type * as project from './project.ts';
import type * as shared from './shared.ts';
import type * as signedDocument from './signedDocument.ts';
import type * as signedDocumentMember from './signedDocumentMember.ts';
import type * as specification from './specification.ts';
import type * as timesheet from './timesheet.ts';
import type * as zone from './zone.ts';
import type { ObjectId } from './types.ts';

type Exports = typeof block &
  typeof document &
  typeof drawing &
  typeof form &
  typeof job &
  typeof jobSheet &
  typeof jobSheetMaterial &
  typeof jobSheetPhoto &
  typeof level &
  typeof location &
  typeof material &
  typeof materialGroup &
  typeof materialTag &
  typeof membership &
  typeof project &
  typeof shared &
  typeof signedDocument &
  typeof signedDocumentMember &
  typeof specification &
  typeof timesheet &
  typeof zone;

/** Every declared schema by the type name it declares, as embedded fields name them. */
type SchemaNamed = {
  [
    K in keyof Exports as Exports[K] extends { name: infer Name extends string; properties: object } ? Name : never
  ]: Exports[K];
};

interface Primitives {
  objectId: ObjectId;
  string: string;
  int: number;
  double: number;
  bool: boolean;
  date: Date;
}

type Named<T extends string> = T extends keyof Primitives
  ? Primitives[T]
  : T extends keyof SchemaNamed
    ? RecordOf<SchemaNamed[T]>
    : never;

/**
 * A field written as text: "type", "type?", "type[]" or "type{}". A single embedded record may always
 * be absent, as the database allows.
 */
type FromText<T extends string> = T extends `${infer Base}[]`
  ? Named<Base>[]
  : T extends `${infer Base}{}`
    ? Record<string, Named<Base>>
    : T extends `${infer Base}?`
      ? Named<Base> | null
      : T extends keyof Primitives
        ? Named<T>
        : Named<T> | null;

type FromProperty<P> = P extends string
  ? FromText<P>
  : P extends { type: 'list'; objectType: infer Item extends string }
    ? Named<Item>[]
    : P extends { type: infer Base extends string; optional: true }
      ? Named<Base> | null
      : P extends { type: infer Base extends string }
        ? FromText<Base>
        : never;

/** The record a schema describes: each declared field with the type its declaration gives. */
export type RecordOf<S> = S extends { properties: object }
  ? { -readonly [K in keyof S['properties']]: FromProperty<S['properties'][K]> }
  : never;

export type AttachmentFile = RecordOf<typeof shared.AttachmentFileSchema>;
export type Block = RecordOf<typeof block.BlockSchema>;
export type Document = RecordOf<typeof document.DocumentSchema>;
export type DocumentFile = RecordOf<typeof document.DocumentFileSchema>;
export type Drawing = RecordOf<typeof drawing.DrawingSchema>;
export type DrawingFile = RecordOf<typeof drawing.DrawingFileSchema>;
export type FieldOption = RecordOf<typeof shared.FieldOptionSchema>;
export type Form = RecordOf<typeof form.FormSchema>;
export type FormField = RecordOf<typeof form.FormFieldSchema>;
export type FormLocationSection = RecordOf<typeof form.FormLocationSectionSchema>;
export type FormLocationStatusAutomation = RecordOf<typeof form.FormLocationStatusAutomationSchema>;
export type FormSection = RecordOf<typeof form.FormSectionSchema>;
export type Job = RecordOf<typeof job.JobSchema>;
export type JobAttributeValue = RecordOf<typeof job.JobAttributeValueSchema>;
export type JobSheet = RecordOf<typeof jobSheet.JobSheetSchema>;
export type JobSheetApproval = RecordOf<typeof jobSheet.JobSheetApprovalSchema>;
export type JobSheetFieldValue = RecordOf<typeof jobSheet.JobSheetFieldValueSchema>;
export type JobSheetMaterial = RecordOf<typeof jobSheetMaterial.JobSheetMaterialSchema>;
export type JobSheetPhoto = RecordOf<typeof jobSheetPhoto.JobSheetPhotoSchema>;
export type JobSheetPhotoFile = RecordOf<typeof jobSheetPhoto.JobSheetPhotoFileSchema>;
export type JobSheetPhotoUpload = RecordOf<typeof jobSheetPhoto.JobSheetPhotoUploadSchema>;
export type Level = RecordOf<typeof level.LevelSchema>;
export type Location = RecordOf<typeof location.LocationSchema>;
export type LocationAttributeValue = RecordOf<typeof location.LocationAttributeValueSchema>;
export type Material = RecordOf<typeof material.MaterialSchema>;
export type MaterialAttachment = RecordOf<typeof material.MaterialAttachmentSchema>;
export type MaterialGroup = RecordOf<typeof materialGroup.MaterialGroupSchema>;
export type MaterialTag = RecordOf<typeof materialTag.MaterialTagSchema>;
export type Membership = RecordOf<typeof membership.MembershipSchema>;
export type MembershipProject = RecordOf<typeof membership.MembershipProjectSchema>;
export type MembershipProjectPermissions = RecordOf<typeof membership.MembershipProjectPermissionsSchema>;
export type Project = RecordOf<typeof project.ProjectSchema>;
export type ProjectApprovalStage = RecordOf<typeof project.ProjectApprovalStageSchema>;
export type ProjectDocumentFolder = RecordOf<typeof project.ProjectDocumentFolderSchema>;
export type ProjectJobAttribute = RecordOf<typeof project.ProjectJobAttributeSchema>;
export type ProjectLocationAttribute = RecordOf<typeof project.ProjectLocationAttributeSchema>;
export type ProjectLocationStatus = RecordOf<typeof project.ProjectLocationStatusSchema>;
export type ProjectMaterial = RecordOf<typeof project.ProjectMaterialSchema>;
export type ProjectSignedDocumentFolder = RecordOf<typeof project.ProjectSignedDocumentFolderSchema>;
export type ProjectSpecificationAttribute = RecordOf<typeof project.ProjectSpecificationAttributeSchema>;
export type SelectedOption = RecordOf<typeof shared.SelectedOptionSchema>;
export type SignatureValue = RecordOf<typeof jobSheet.SignatureValueSchema>;
export type SignedDocument = RecordOf<typeof signedDocument.SignedDocumentSchema>;
export type SignedDocumentFile = RecordOf<typeof signedDocument.SignedDocumentFileSchema>;
export type SignedDocumentMember = RecordOf<typeof signedDocumentMember.SignedDocumentMemberSchema>;
export type Specification = RecordOf<typeof specification.SpecificationSchema>;
export type SpecificationAttachment = RecordOf<typeof specification.SpecificationAttachmentSchema>;
export type SpecificationAttributeValue = RecordOf<typeof specification.SpecificationAttributeValueSchema>;
export type SpecificationMaterial = RecordOf<typeof specification.SpecificationMaterialSchema>;
export type Timesheet = RecordOf<typeof timesheet.TimesheetSchema>;
export type Zone = RecordOf<typeof zone.ZoneSchema>;
