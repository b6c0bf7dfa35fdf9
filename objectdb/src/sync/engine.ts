// The sync layer's view of an objectdb database, for the client and the server alike.
import { internalsOf, type ChangeRecord } from '../internal.ts';
import type { Realm } from '../realm.ts';
import type { StoreCommit, StoreType, SyncStore } from '../server/store.ts';
import type { PrimaryKey, WireFilter } from './protocol.ts';
import type { ClientStore } from './store.ts';

/**
 * The part of the engine's schema entries that this code reads; the schema is cast to it, not
 * checked.
 */
interface NormalisedType {
  name: string;
  primaryKey: string | null;
  embedded: boolean;
  byName: ReadonlyMap<string, unknown>;
}

/**
 * Embedded types and types without a primary key are left out, because the stores below address
 * records by type and key.
 */
function topLevelTypes(realm: Realm): NormalisedType[] {
  return (internalsOf(realm).schema as NormalisedType[]).filter((t) => !t.embedded && t.primaryKey);
}

/**
 * The members both stores share. The casts on the commit hooks affect types only; the callbacks
 * are passed on unchanged.
 */
function commonStore(realm: Realm) {
  const internals = internalsOf(realm);
  return {
    getMeta: (key: string) => internals.getMeta(key),
    setMeta: (key: string, value: unknown) => internals.setMeta(key, value),
    onBeforeCommit: (fn: (commit: StoreCommit) => void) => internals.onBeforeCommit(fn as never),
    onAfterCommit: (fn: (commit: StoreCommit) => void) => internals.onAfterCommit(fn as never),
  };
}

export function clientStoreOf(realm: Realm): ClientStore {
  const internals = internalsOf(realm);
  return {
    ...commonStore(realm),
    describe: (results) => internals.describeResults(results),
    types: () => topLevelTypes(realm).map((t) => t.name),
    keys: (type) => internals.primaryKeys(type) as PrimaryKey[],
    // Builds the plain record just to test it for null, so it costs about as much as reading the
    // record.
    exists: (type, key) => internals.plainRecord(type, key) !== null,
    flush: () => internals.flush(),
    // Rows are optional and stay undefined when absent. Each one is rebuilt with an empty
    // `encodings` list, which the engine's row shape has and the incoming rows do not supply here.
    applyRemote: (changes, meta, rows) =>
      internals.applyRemote(
        changes as ChangeRecord[],
        meta,
        rows?.map(({ type, keys, fields, columns, packed }) => ({
          type,
          keys,
          fields,
          columns,
          encodings: [],
          packed,
        })),
      ),
  };
}

export function storeOfRealm(realm: Realm): SyncStore {
  const internals = internalsOf(realm);
  return {
    ...commonStore(realm),
    // Built anew on each call. The `!` holds because `topLevelTypes` has already dropped types
    // without a key, and `hasOrganisation` is true when the type has a property named
    // `organisation_id`.
    types: () =>
      new Map<string, StoreType>(
        topLevelTypes(realm).map((t) => [
          t.name,
          { name: t.name, primaryKey: t.primaryKey!, hasOrganisation: t.byName.has('organisation_id') },
        ]),
      ),
    keys: (type, filters: WireFilter[]) => internals.primaryKeys(type, filters) as PrimaryKey[],
    matches: (type, filters, key) => internals.matches(type, filters, key),
    // Compiles the filters once for testing many keys, where `matches` above takes the filters
    // again on each call.
    compile: (type, filters) => {
      const compiled = internals.compileFilters(type, filters);
      return { matches: (key) => compiled.matches(key), keys: () => compiled.keys() as PrimaryKey[] };
    },
    get: (type, key) => internals.plainRecord(type, key),
    rows: (type, keys) => internals.wireRows(type, keys),
    // Unlike the client's `applyRemote`, this takes changes and metadata but no packed rows.
    apply: (changes, meta) => internals.applyRemote(changes as ChangeRecord[], meta),
  };
}
