import { SelectedOptionSchema, namedValueProperties, valueTailProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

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
    ...namedValueProperties,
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
