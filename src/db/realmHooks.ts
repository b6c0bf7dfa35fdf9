import type { ObjectId } from 'bson';
import type { DependencyList } from 'react';
import type { LiveResults } from './database.ts';
import { useSelector } from './foundation.ts';
import type { Refine, UseObject, UseQuery } from './liveHooks.ts';
import { fieldText, idOrNothing, organisationCondition } from './queryText.ts';
import type { RealmClass } from './RealmClass.ts';
import { RealmDB } from './RealmDB.ts';
import { declares, type ObjectSchema } from './schemas/index.ts';

export interface RealmContext {
  useObject: UseObject;
  useQuery: UseQuery;
}

/** Hooks that always call the client's current live hooks, which it rebinds when it opens. */
export function createRealmContext(client: RealmClass): RealmContext {
  return {
    useObject: <T = unknown>(schema: ObjectSchema, id: string | ObjectId | null | undefined) =>
      client.useRealmObject<T>(schema, id),
    useQuery: <T = unknown>(schema: ObjectSchema, refine?: Refine<T>, deps?: DependencyList) =>
      client.useRealmQuery<T>(schema, refine, deps),
  };
}

const context = createRealmContext(RealmDB);

/** A record by primary key in any organisation; null when missing or soft-deleted. */
export const useObject: UseObject = context.useObject;

/** Live records without the organisation condition (soft-deleted ones hidden). */
export const useRealmQuery: UseQuery = context.useQuery;

/**
 * Live records of the current organisation, soft-deleted ones hidden,
 * refined by the caller; rebuilt when a dependency or the organisation changes.
 */
export function useQuery<T = unknown>(
  schema: ObjectSchema,
  refine?: Refine<T>,
  deps: DependencyList = [],
): LiveResults<T> {
  const organisationId = useSelector((state: { organisationId: string | null }) => state.organisationId);
  return useRealmQuery<T>(
    schema,
    (collection) => {
      const scoped = declares(schema, 'organisation_id')
        ? collection.filtered(organisationCondition(organisationId))
        : collection;
      return refine ? refine(scoped) : scoped;
    },
    [...deps, organisationId],
  );
}

/** A record by an id from outside; an id that is not one finds nothing. */
export function useRecord<T = unknown>(schema: ObjectSchema, id: unknown): T | null {
  return useObject<T>(schema, idOrNothing(id ? String(id) : null));
}

/**
 * Live records whose `field` holds the parent's id, refined further; no parent (or text that is not
 * an id) finds nothing.
 */
export function useByParent<T = unknown>(
  schema: ObjectSchema,
  field: string,
  parentId: unknown,
  refine?: Refine<T>,
): LiveResults<T> {
  const parent = idOrNothing(parentId ? String(parentId) : null);
  return useQuery<T>(
    schema,
    (collection) => {
      const children = parent
        ? collection.filtered(`${fieldText(field)} == $0`, parent)
        : collection.filtered('_id == nil');
      return refine ? refine(children) : children;
    },
    [String(parent)],
  );
}

/** Live records whose `field` is one of the ids, refined further; none without ids. */
export function useListed<T = unknown>(
  schema: ObjectSchema,
  field: string,
  ids: readonly ObjectId[],
  refine?: Refine<T>,
): LiveResults<T> {
  const key = ids.map(String).join(',');
  return useQuery<T>(
    schema,
    (collection) => {
      const listed =
        ids.length > 0 ? collection.filtered(`${fieldText(field)} IN $0`, [...ids]) : collection.filtered('_id == nil');
      return refine ? refine(listed) : listed;
    },
    [key],
  );
}
