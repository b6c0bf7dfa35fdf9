import { SelectedOptionSchema, valueHeadProperties, valueTailProperties, type TypedValue } from './shared.ts';
import type { FormFieldType } from './form.ts';
import type { ObjectId, ObjectSchema } from './types.ts';

export enum JobSheetStatus {
  IN_PROGRESS = 'IN_PROGRESS',
  IN_REVIEW = 'IN_REVIEW',
  APPROVED = 'APPROVED',
  REJECTED = 'REJECTED',
  SUBMITTED = 'SUBMITTED',
  CANCELLED = 'CANCELLED',
}

export enum JobSheetApprovalDecision {
  APPROVED = 'APPROVED',
  REJECTED = 'REJECTED',
}

export const JobSheetSchema = {
  name: 'JobSheet',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: 'objectId',
    client_id: 'objectId',
    client_name: 'string',
    project_id: 'objectId',
    project_name: 'string',
    job_id: { type: 'objectId', indexed: true },
    job_number: 'string',
    seq_number: 'int',
    number: 'string',
    operative_id: 'objectId',
    operative_name: 'string',
    location_id: { type: 'objectId', indexed: true },
    location_number: 'int',
    form_id: 'objectId',
    form_name: 'string',
    field_values: 'JobSheetFieldValue[]',
    operative_declaration_accepted_at: 'date?',
    submitted_at: 'date?',
    approved_at: 'date?',
    rejected_at: 'date?',
    cancelled_at: 'date?',
    status: 'string',
    current_approval_stage_id: 'objectId?',
    current_approval_stage_name: 'string?',
    approval_batch: 'int',
    approvals: 'JobSheetApproval[]',
    created_at: 'date',
    updated_at: 'date',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const JobSheetFieldValueSchema = {
  name: 'JobSheetFieldValue',
  embedded: true,
  properties: {
    _id: 'objectId',
    name: 'string',
    type: 'string',
    ...valueHeadProperties,
    value_date: 'date?',
    value_signature: 'SignatureValue?',
    ...valueTailProperties,
  },
} as const satisfies ObjectSchema;

export const JobSheetApprovalSchema = {
  name: 'JobSheetApproval',
  embedded: true,
  properties: {
    _id: 'objectId',
    approval_stage_id: 'objectId',
    approval_batch: 'int',
    user_id: 'objectId',
    user_name: 'string',
    decision: 'string',
    comments: 'string?',
    created_at: 'date',
    updated_at: 'date',
  },
} as const satisfies ObjectSchema;

export const SignatureValueSchema = {
  name: 'SignatureValue',
  embedded: true,
  properties: {
    name: 'string?',
    signature: 'string',
    width: 'int',
    height: 'int',
    timestamp: 'date',
  },
} as const satisfies ObjectSchema;

export const JobSheetSchemas: ObjectSchema[] = [
  JobSheetSchema,
  JobSheetFieldValueSchema,
  JobSheetApprovalSchema,
  SelectedOptionSchema,
  SignatureValueSchema,
];

export interface SignatureValue {
  name: string | null;
  signature: string;
  width: number;
  height: number;
  timestamp: Date;
}

export interface JobSheetFieldValue extends TypedValue {
  _id: ObjectId;
  name: string;
  type: FormFieldType | string;
  value_date: Date | null;
  value_signature: SignatureValue | null;
}

export interface JobSheetApproval {
  _id: ObjectId;
  approval_stage_id: ObjectId;
  approval_batch: number;
  user_id: ObjectId;
  user_name: string;
  decision: JobSheetApprovalDecision | string;
  comments: string | null;
  created_at: Date;
  updated_at: Date;
}

export interface JobSheet {
  _id: ObjectId;
  organisation_id: ObjectId;
  client_id: ObjectId;
  client_name: string;
  project_id: ObjectId;
  project_name: string;
  job_id: ObjectId;
  job_number: string;
  seq_number: number;
  number: string;
  operative_id: ObjectId;
  operative_name: string;
  location_id: ObjectId;
  location_number: number;
  form_id: ObjectId;
  form_name: string;
  field_values: JobSheetFieldValue[];
  operative_declaration_accepted_at: Date | null;
  submitted_at: Date | null;
  approved_at: Date | null;
  rejected_at: Date | null;
  cancelled_at: Date | null;
  status: JobSheetStatus | string;
  current_approval_stage_id: ObjectId | null;
  current_approval_stage_name: string | null;
  approval_batch: number;
  approvals: JobSheetApproval[];
  created_at: Date;
  updated_at: Date;
  deleted_at: Date | null;
}
