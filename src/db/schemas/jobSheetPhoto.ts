import { fileProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

export enum JobSheetPhotoStatus {
  PENDING = 'PENDING',
  READY = 'READY',
  ERROR = 'ERROR',
}

export enum JobSheetPhotoCaptureMethod {
  DEVICE_CAMERA = 'DEVICE_CAMERA',
  DEVICE_IMPORT = 'DEVICE_IMPORT',
  WEB_IMPORT = 'WEB_IMPORT',
  UNKNOWN = 'UNKNOWN',
}

export const JobSheetPhotoSchema = {
  name: 'JobSheetPhoto',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: 'objectId',
    capture_method: 'string?',
    status: 'string',
    error: 'string?',
    device_id: 'objectId?',
    project_id: 'objectId',
    location_id: { type: 'objectId', indexed: true },
    form_id: 'objectId',
    job_id: 'objectId',
    job_sheet_id: { type: 'objectId', indexed: true },
    job_sheet_field_value_id: 'objectId',
    width: 'int',
    height: 'int',
    c_hash: 'string?',
    file: 'JobSheetPhotoFile?',
    upload: 'JobSheetPhotoUpload?',
    device_sent_at: 'date?',
    created_at: 'date',
    deleted_at: 'date?',
    updated_at: 'date',
  },
} as const satisfies ObjectSchema;

export const JobSheetPhotoFileSchema = {
  name: 'JobSheetPhotoFile',
  embedded: true,
  properties: { ...fileProperties },
} as const satisfies ObjectSchema;

export const JobSheetPhotoUploadSchema = {
  name: 'JobSheetPhotoUpload',
  embedded: true,
  properties: {
    url: 'string',
    expires_at: 'date',
  },
} as const satisfies ObjectSchema;

export const JobSheetPhotoSchemas: ObjectSchema[] = [
  JobSheetPhotoSchema,
  JobSheetPhotoFileSchema,
  JobSheetPhotoUploadSchema,
];
