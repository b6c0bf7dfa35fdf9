import type { ObjectId } from 'bson';

/** An id as callers pass it: text or an object id. */
export type Id = string | ObjectId;

export { sameId } from '../deps.ts';
