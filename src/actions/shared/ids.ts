import type { ObjectId } from 'bson';

/** An id as callers pass it: text or an object id. */
export type Id = string | ObjectId;

/** Ids are compared by their text, so object ids and hex text match. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
