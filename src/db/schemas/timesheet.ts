import { clientProjectProperties } from './shared.ts';
import type { ObjectSchema } from './types.ts';

// "overriden" (single d) is the server's field spelling.
export const TimesheetSchema = {
  name: 'Timesheet',
  primaryKey: '_id',
  properties: {
    _id: 'objectId',
    organisation_id: { type: 'objectId', indexed: true },
    ...clientProjectProperties,
    user_id: 'objectId',
    user_name: 'string',
    started_at: 'date',
    started_at_override: 'date?',
    started_at_overriden_by_user_id: 'objectId?',
    started_at_overriden_by_user_name: 'string?',
    started_location_permission_granted: 'bool?',
    started_location: 'double[]',
    ended_at: 'date?',
    ended_at_override: 'date?',
    ended_at_overriden_by_user_id: 'objectId?',
    ended_at_overriden_by_user_name: 'string?',
    ended_location_permission_granted: 'bool?',
    ended_location: 'double[]',
    duration: 'int?',
    duration_formatted: 'string?',
    manual_entry: 'bool',
    created_by_user_id: 'objectId',
    created_by_user_name: 'string',
    created_at: 'date',
    updated_at: 'date',
    deleted_at: 'date?',
  },
} as const satisfies ObjectSchema;

export const TimesheetSchemas: ObjectSchema[] = [TimesheetSchema];
