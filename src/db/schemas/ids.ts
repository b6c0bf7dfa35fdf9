import type { ObjectId } from './types.ts';

/** A record id as callers pass it: text or an object id. */
export type Id = string | ObjectId;

/** An id that may be missing; a missing id finds nothing. */
export type MaybeId = Id | null | undefined;

/** Record ids compare by their text, so object ids and their hex digits match; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a) === String(b);
}
