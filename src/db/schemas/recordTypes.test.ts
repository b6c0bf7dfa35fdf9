// Each record's TypeScript type against its schema: the type every way of writing a field gives, and each
// record type read from its own schema. The checks are made by the type checker; the test only confirms
// that every schema is in the table.
import { describe, expect, expectTypeOf, it } from 'vitest';
import {
  schemas,
  type ObjectId,
  type RecordOf,
  type AttachmentFile,
  AttachmentFileSchema,
  type Block,
  BlockSchema,
  type Document,
  type DocumentFile,
  DocumentFileSchema,
  DocumentSchema,
  type Drawing,
  type DrawingFile,
  DrawingFileSchema,
  DrawingSchema,
  type FieldOption,
  FieldOptionSchema,
  type Form,
  type FormField,
  FormFieldSchema,
  type FormLocationSection,
  FormLocationSectionSchema,
  type FormLocationStatusAutomation,
  FormLocationStatusAutomationSchema,
  FormSchema,
  type FormSection,
  FormSectionSchema,
  type Job,
  type JobAttributeValue,
  JobAttributeValueSchema,
  JobSchema,
  type JobSheet,
  type JobSheetApproval,
  JobSheetApprovalSchema,
  type JobSheetFieldValue,
  JobSheetFieldValueSchema,
  type JobSheetMaterial,
  JobSheetMaterialSchema,
  type JobSheetPhoto,
  type JobSheetPhotoFile,
  JobSheetPhotoFileSchema,
  JobSheetPhotoSchema,
  type JobSheetPhotoUpload,
  JobSheetPhotoUploadSchema,
  JobSheetSchema,
  type Level,
  LevelSchema,
  type Location,
  type LocationAttributeValue,
  LocationAttributeValueSchema,
  LocationSchema,
  type Material,
  type MaterialAttachment,
  MaterialAttachmentSchema,
  type MaterialGroup,
  MaterialGroupSchema,
  MaterialSchema,
  type MaterialTag,
  MaterialTagSchema,
  type Membership,
  type MembershipProject,
  type MembershipProjectPermissions,
  MembershipProjectPermissionsSchema,
  MembershipProjectSchema,
  MembershipSchema,
  type Project,
  type ProjectApprovalStage,
  ProjectApprovalStageSchema,
  type ProjectDocumentFolder,
  ProjectDocumentFolderSchema,
  type ProjectJobAttribute,
  ProjectJobAttributeSchema,
  type ProjectLocationAttribute,
  ProjectLocationAttributeSchema,
  type ProjectLocationStatus,
  ProjectLocationStatusSchema,
  type ProjectMaterial,
  ProjectMaterialSchema,
  ProjectSchema,
  type ProjectSignedDocumentFolder,
  ProjectSignedDocumentFolderSchema,
  type ProjectSpecificationAttribute,
  ProjectSpecificationAttributeSchema,
  type SelectedOption,
  SelectedOptionSchema,
  type SignatureValue,
  SignatureValueSchema,
  type SignedDocument,
  type SignedDocumentFile,
  SignedDocumentFileSchema,
  type SignedDocumentMember,
  SignedDocumentMemberSchema,
  SignedDocumentSchema,
  type Specification,
  type SpecificationAttachment,
  SpecificationAttachmentSchema,
  type SpecificationAttributeValue,
  SpecificationAttributeValueSchema,
  type SpecificationMaterial,
  SpecificationMaterialSchema,
  SpecificationSchema,
  type Timesheet,
  TimesheetSchema,
  type Zone,
  ZoneSchema,
} from './index.ts';

/** Every schema with the type declared for its records. */
interface Declared {
  AttachmentFile: [typeof AttachmentFileSchema, AttachmentFile];
  Block: [typeof BlockSchema, Block];
  Document: [typeof DocumentSchema, Document];
  DocumentFile: [typeof DocumentFileSchema, DocumentFile];
  Drawing: [typeof DrawingSchema, Drawing];
  DrawingFile: [typeof DrawingFileSchema, DrawingFile];
  FieldOption: [typeof FieldOptionSchema, FieldOption];
  Form: [typeof FormSchema, Form];
  FormField: [typeof FormFieldSchema, FormField];
  FormLocationSection: [typeof FormLocationSectionSchema, FormLocationSection];
  FormLocationStatusAutomation: [typeof FormLocationStatusAutomationSchema, FormLocationStatusAutomation];
  FormSection: [typeof FormSectionSchema, FormSection];
  Job: [typeof JobSchema, Job];
  JobAttributeValue: [typeof JobAttributeValueSchema, JobAttributeValue];
  JobSheet: [typeof JobSheetSchema, JobSheet];
  JobSheetApproval: [typeof JobSheetApprovalSchema, JobSheetApproval];
  JobSheetFieldValue: [typeof JobSheetFieldValueSchema, JobSheetFieldValue];
  JobSheetMaterial: [typeof JobSheetMaterialSchema, JobSheetMaterial];
  JobSheetPhoto: [typeof JobSheetPhotoSchema, JobSheetPhoto];
  JobSheetPhotoFile: [typeof JobSheetPhotoFileSchema, JobSheetPhotoFile];
  JobSheetPhotoUpload: [typeof JobSheetPhotoUploadSchema, JobSheetPhotoUpload];
  Level: [typeof LevelSchema, Level];
  Location: [typeof LocationSchema, Location];
  LocationAttributeValue: [typeof LocationAttributeValueSchema, LocationAttributeValue];
  Material: [typeof MaterialSchema, Material];
  MaterialAttachment: [typeof MaterialAttachmentSchema, MaterialAttachment];
  MaterialGroup: [typeof MaterialGroupSchema, MaterialGroup];
  MaterialTag: [typeof MaterialTagSchema, MaterialTag];
  Membership: [typeof MembershipSchema, Membership];
  MembershipProject: [typeof MembershipProjectSchema, MembershipProject];
  MembershipProjectPermissions: [typeof MembershipProjectPermissionsSchema, MembershipProjectPermissions];
  Project: [typeof ProjectSchema, Project];
  ProjectApprovalStage: [typeof ProjectApprovalStageSchema, ProjectApprovalStage];
  ProjectDocumentFolder: [typeof ProjectDocumentFolderSchema, ProjectDocumentFolder];
  ProjectJobAttribute: [typeof ProjectJobAttributeSchema, ProjectJobAttribute];
  ProjectLocationAttribute: [typeof ProjectLocationAttributeSchema, ProjectLocationAttribute];
  ProjectLocationStatus: [typeof ProjectLocationStatusSchema, ProjectLocationStatus];
  ProjectMaterial: [typeof ProjectMaterialSchema, ProjectMaterial];
  ProjectSignedDocumentFolder: [typeof ProjectSignedDocumentFolderSchema, ProjectSignedDocumentFolder];
  ProjectSpecificationAttribute: [typeof ProjectSpecificationAttributeSchema, ProjectSpecificationAttribute];
  SelectedOption: [typeof SelectedOptionSchema, SelectedOption];
  SignatureValue: [typeof SignatureValueSchema, SignatureValue];
  SignedDocument: [typeof SignedDocumentSchema, SignedDocument];
  SignedDocumentFile: [typeof SignedDocumentFileSchema, SignedDocumentFile];
  SignedDocumentMember: [typeof SignedDocumentMemberSchema, SignedDocumentMember];
  Specification: [typeof SpecificationSchema, Specification];
  SpecificationAttachment: [typeof SpecificationAttachmentSchema, SpecificationAttachment];
  SpecificationAttributeValue: [typeof SpecificationAttributeValueSchema, SpecificationAttributeValue];
  SpecificationMaterial: [typeof SpecificationMaterialSchema, SpecificationMaterial];
  Timesheet: [typeof TimesheetSchema, Timesheet];
  Zone: [typeof ZoneSchema, Zone];
}

/** The record type its own schema gives (checked against concrete types below). */
type Check<Name extends keyof Declared> = RecordOf<Declared[Name][0]>;

/** Every way a schema writes a field, once each. */
interface FieldForms {
  properties: {
    id: 'objectId';
    text: 'string';
    whole: 'int';
    real: 'double';
    flag: 'bool';
    when: 'date';
    maybeText: 'string?';
    maybeWhen: 'date?';
    ids: 'objectId[]';
    reals: 'double[]';
    byKey: 'string{}';
    option: 'SelectedOption?';
    signature: 'SignatureValue';
    options: 'SelectedOption[]';
    indexed: { type: 'objectId'; indexed: true };
    maybeIndexed: { type: 'objectId'; indexed: true; optional: true };
    maybeIndexedText: { type: 'string'; indexed: true; optional: true };
    listed: { type: 'list'; objectType: 'SelectedOption' };
  };
}

/** The record of `FieldForms`, written out: embedded records by their fields, so that their names resolve too. */
interface FieldFormsRecord {
  id: ObjectId;
  text: string;
  whole: number;
  real: number;
  flag: boolean;
  when: Date;
  maybeText: string | null;
  maybeWhen: Date | null;
  ids: ObjectId[];
  reals: number[];
  byKey: Record<string, string>;
  option: { _id: ObjectId; name: string } | null;
  signature: { name: string | null; signature: string; width: number; height: number; timestamp: Date } | null;
  options: { _id: ObjectId; name: string }[];
  indexed: ObjectId;
  maybeIndexed: ObjectId | null;
  maybeIndexedText: string | null;
  listed: { _id: ObjectId; name: string }[];
}

describe('record types', () => {
  it('give each way of writing a field the type it stands for', () => {
    expectTypeOf<RecordOf<FieldForms>>().toEqualTypeOf<FieldFormsRecord>();
  });

  it('declare every schema with the fields and field types of its schema', () => {
    expectTypeOf<AttachmentFile>().toEqualTypeOf<Check<'AttachmentFile'>>();
    expectTypeOf<Block>().toEqualTypeOf<Check<'Block'>>();
    expectTypeOf<Document>().toEqualTypeOf<Check<'Document'>>();
    expectTypeOf<DocumentFile>().toEqualTypeOf<Check<'DocumentFile'>>();
    expectTypeOf<Drawing>().toEqualTypeOf<Check<'Drawing'>>();
    expectTypeOf<DrawingFile>().toEqualTypeOf<Check<'DrawingFile'>>();
    expectTypeOf<FieldOption>().toEqualTypeOf<Check<'FieldOption'>>();
    expectTypeOf<Form>().toEqualTypeOf<Check<'Form'>>();
    expectTypeOf<FormField>().toEqualTypeOf<Check<'FormField'>>();
    expectTypeOf<FormLocationSection>().toEqualTypeOf<Check<'FormLocationSection'>>();
    expectTypeOf<FormLocationStatusAutomation>().toEqualTypeOf<Check<'FormLocationStatusAutomation'>>();
    expectTypeOf<FormSection>().toEqualTypeOf<Check<'FormSection'>>();
    expectTypeOf<Job>().toEqualTypeOf<Check<'Job'>>();
    expectTypeOf<JobAttributeValue>().toEqualTypeOf<Check<'JobAttributeValue'>>();
    expectTypeOf<JobSheet>().toEqualTypeOf<Check<'JobSheet'>>();
    expectTypeOf<JobSheetApproval>().toEqualTypeOf<Check<'JobSheetApproval'>>();
    expectTypeOf<JobSheetFieldValue>().toEqualTypeOf<Check<'JobSheetFieldValue'>>();
    expectTypeOf<JobSheetMaterial>().toEqualTypeOf<Check<'JobSheetMaterial'>>();
    expectTypeOf<JobSheetPhoto>().toEqualTypeOf<Check<'JobSheetPhoto'>>();
    expectTypeOf<JobSheetPhotoFile>().toEqualTypeOf<Check<'JobSheetPhotoFile'>>();
    expectTypeOf<JobSheetPhotoUpload>().toEqualTypeOf<Check<'JobSheetPhotoUpload'>>();
    expectTypeOf<Level>().toEqualTypeOf<Check<'Level'>>();
    expectTypeOf<Location>().toEqualTypeOf<Check<'Location'>>();
    expectTypeOf<LocationAttributeValue>().toEqualTypeOf<Check<'LocationAttributeValue'>>();
    expectTypeOf<Material>().toEqualTypeOf<Check<'Material'>>();
    expectTypeOf<MaterialAttachment>().toEqualTypeOf<Check<'MaterialAttachment'>>();
    expectTypeOf<MaterialGroup>().toEqualTypeOf<Check<'MaterialGroup'>>();
    expectTypeOf<MaterialTag>().toEqualTypeOf<Check<'MaterialTag'>>();
    expectTypeOf<Membership>().toEqualTypeOf<Check<'Membership'>>();
    expectTypeOf<MembershipProject>().toEqualTypeOf<Check<'MembershipProject'>>();
    expectTypeOf<MembershipProjectPermissions>().toEqualTypeOf<Check<'MembershipProjectPermissions'>>();
    expectTypeOf<Project>().toEqualTypeOf<Check<'Project'>>();
    expectTypeOf<ProjectApprovalStage>().toEqualTypeOf<Check<'ProjectApprovalStage'>>();
    expectTypeOf<ProjectDocumentFolder>().toEqualTypeOf<Check<'ProjectDocumentFolder'>>();
    expectTypeOf<ProjectJobAttribute>().toEqualTypeOf<Check<'ProjectJobAttribute'>>();
    expectTypeOf<ProjectLocationAttribute>().toEqualTypeOf<Check<'ProjectLocationAttribute'>>();
    expectTypeOf<ProjectLocationStatus>().toEqualTypeOf<Check<'ProjectLocationStatus'>>();
    expectTypeOf<ProjectMaterial>().toEqualTypeOf<Check<'ProjectMaterial'>>();
    expectTypeOf<ProjectSignedDocumentFolder>().toEqualTypeOf<Check<'ProjectSignedDocumentFolder'>>();
    expectTypeOf<ProjectSpecificationAttribute>().toEqualTypeOf<Check<'ProjectSpecificationAttribute'>>();
    expectTypeOf<SelectedOption>().toEqualTypeOf<Check<'SelectedOption'>>();
    expectTypeOf<SignatureValue>().toEqualTypeOf<Check<'SignatureValue'>>();
    expectTypeOf<SignedDocument>().toEqualTypeOf<Check<'SignedDocument'>>();
    expectTypeOf<SignedDocumentFile>().toEqualTypeOf<Check<'SignedDocumentFile'>>();
    expectTypeOf<SignedDocumentMember>().toEqualTypeOf<Check<'SignedDocumentMember'>>();
    expectTypeOf<Specification>().toEqualTypeOf<Check<'Specification'>>();
    expectTypeOf<SpecificationAttachment>().toEqualTypeOf<Check<'SpecificationAttachment'>>();
    expectTypeOf<SpecificationAttributeValue>().toEqualTypeOf<Check<'SpecificationAttributeValue'>>();
    expectTypeOf<SpecificationMaterial>().toEqualTypeOf<Check<'SpecificationMaterial'>>();
    expectTypeOf<Timesheet>().toEqualTypeOf<Check<'Timesheet'>>();
    expectTypeOf<Zone>().toEqualTypeOf<Check<'Zone'>>();
    const declared: Record<keyof Declared, true> = {
      AttachmentFile: true,
      Block: true,
      Document: true,
      DocumentFile: true,
      Drawing: true,
      DrawingFile: true,
      FieldOption: true,
      Form: true,
      FormField: true,
      FormLocationSection: true,
      FormLocationStatusAutomation: true,
      FormSection: true,
      Job: true,
      JobAttributeValue: true,
      JobSheet: true,
      JobSheetApproval: true,
      JobSheetFieldValue: true,
      JobSheetMaterial: true,
      JobSheetPhoto: true,
      JobSheetPhotoFile: true,
      JobSheetPhotoUpload: true,
      Level: true,
      Location: true,
      LocationAttributeValue: true,
      Material: true,
      MaterialAttachment: true,
      MaterialGroup: true,
      MaterialTag: true,
      Membership: true,
      MembershipProject: true,
      MembershipProjectPermissions: true,
      Project: true,
      ProjectApprovalStage: true,
      ProjectDocumentFolder: true,
      ProjectJobAttribute: true,
      ProjectLocationAttribute: true,
      ProjectLocationStatus: true,
      ProjectMaterial: true,
      ProjectSignedDocumentFolder: true,
      ProjectSpecificationAttribute: true,
      SelectedOption: true,
      SignatureValue: true,
      SignedDocument: true,
      SignedDocumentFile: true,
      SignedDocumentMember: true,
      Specification: true,
      SpecificationAttachment: true,
      SpecificationAttributeValue: true,
      SpecificationMaterial: true,
      Timesheet: true,
      Zone: true,
    };
    expect(schemas.map((schema) => schema.name).sort()).toEqual(Object.keys(declared).sort());
  });
});
