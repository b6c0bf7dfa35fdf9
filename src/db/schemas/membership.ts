import type { ObjectSchema } from './types.ts';

export enum MembershipRole {
  ADMIN = 'ADMIN',
  OPERATIVE = 'OPERATIVE',
  GUEST = 'GUEST',
}

export const MembershipSchema = {
  name: 'Membership',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: { type: 'objectId', indexed: true },
    organisation_name: 'string',
    user_id: 'objectId',
    user_name: 'string',
    user_email: 'string',
    role: 'string',
    guest: 'bool',
    owner: 'bool',
    projects: 'MembershipProject[]',
    sync_project_ids: 'objectId[]',
    deactivated_at: 'date?',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const MembershipProjectSchema = {
  name: 'MembershipProject',
  embedded: true,
  properties: {
    _id: 'objectId',
    member_permissions: 'MembershipProjectPermissions?',
  },
} as const satisfies ObjectSchema;

export const MembershipProjectPermissionsSchema = {
  name: 'MembershipProjectPermissions',
  embedded: true,
  properties: {
    can_start_jobs: 'bool',
    can_edit: 'bool',
  },
} as const satisfies ObjectSchema;

export const MembershipSchemas: ObjectSchema[] = [
  MembershipSchema,
  MembershipProjectSchema,
  MembershipProjectPermissionsSchema,
];
