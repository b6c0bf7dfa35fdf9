import { asObjectId } from '../deps.ts';

/** The job fields of a backend answer that the actions read. */
export interface JobAnswer {
  _id: string;
  project_id: string;
  status: string;
  started_at?: string | null;
  completed_at?: string | null;
  locked_at?: string | null;
  locked_by_device_id?: string | null;
  locked_by_user_name?: string | null;
  [field: string]: unknown;
}

export function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(String(value));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The answer's lock fields as the job record stores them. */
export function lockFields(answer: JobAnswer) {
  return {
    locked_at: toDate(answer.locked_at),
    locked_by_device_id: answer.locked_by_device_id ? asObjectId(String(answer.locked_by_device_id)) : null,
    locked_by_user_name: answer.locked_by_user_name ?? null,
  };
}
