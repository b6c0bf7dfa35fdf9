// Records only the server keeps: they live in a store of their own that the sync service never sees.
import type { ObjectId } from 'bson';
import type { ObjectSchema } from '@quarvine/schemas';

export const OrganisationSchema = {
  name: 'Organisation',
  primaryKey: '_id',
  properties: { _id: 'objectId', name: 'string', job_counter: 'int', created_at: 'date' },
} satisfies ObjectSchema;

export const UserSchema = {
  name: 'User',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    email: { type: 'string', indexed: true },
    first_name: 'string',
    last_name: 'string',
    /** scrypt$N$r$p$salt$hash, salt and hash in base64. */
    password_hash: 'string',
    created_at: 'date',
    updated_at: 'date',
  },
} satisfies ObjectSchema;

/** One per sign-in: the device id that the app keeps and the device lock names. */
export const DeviceSchema = {
  name: 'Device',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    user_id: 'objectId',
    device_guid: 'string?',
    app_version_code: 'string?',
    app_installer: 'string?',
    make: 'string?',
    model: 'string?',
    os_name: 'string?',
    os_version: 'string?',
    created_at: 'date',
  },
} satisfies ObjectSchema;

/** Access tokens and reset tokens are kept as SHA-256 digests, never as given out. */
export const AccessTokenSchema = {
  name: 'AccessToken',
  primaryKey: '_id',
  properties: {
    _id: 'string',
    user_id: 'objectId',
    device_id: 'objectId',
    created_at: 'date',
    expires_at: 'date',
    revoked_at: 'date?',
  },
} satisfies ObjectSchema;

export const PasswordResetSchema = {
  name: 'PasswordReset',
  primaryKey: '_id',
  properties: { _id: 'string', user_id: 'objectId', created_at: 'date', expires_at: 'date', used_at: 'date?' },
} satisfies ObjectSchema;

/** A one-time photo upload address; `_id` is the digest of the token in the address. */
export const PhotoUploadSchema = {
  name: 'PhotoUpload',
  primaryKey: '_id',
  properties: {
    _id: 'string',
    photo_id: { type: 'objectId', indexed: true },
    organisation_id: 'objectId',
    created_at: 'date',
    expires_at: 'date',
    used_at: 'date?',
  },
} satisfies ObjectSchema;

export const privateSchemas: ObjectSchema[] = [
  OrganisationSchema,
  UserSchema,
  DeviceSchema,
  AccessTokenSchema,
  PasswordResetSchema,
  PhotoUploadSchema,
];

export interface OrganisationRecord {
  _id: ObjectId;
  name: string;
  job_counter: number;
  created_at: Date;
}

export interface UserRecord {
  _id: ObjectId;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string;
  created_at: Date;
  updated_at: Date;
}

export interface DeviceRecord {
  _id: ObjectId;
  user_id: ObjectId;
  device_guid: string | null;
  created_at: Date;
}

export interface AccessTokenRecord {
  _id: string;
  user_id: ObjectId;
  device_id: ObjectId;
  created_at: Date;
  expires_at: Date;
  revoked_at: Date | null;
}

export interface PasswordResetRecord {
  _id: string;
  user_id: ObjectId;
  created_at: Date;
  expires_at: Date;
  used_at: Date | null;
}

export interface PhotoUploadRecord {
  _id: string;
  photo_id: ObjectId;
  organisation_id: ObjectId;
  created_at: Date;
  expires_at: Date;
  used_at: Date | null;
}
