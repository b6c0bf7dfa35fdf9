// React hooks over the database's live results: a screen re-renders after
// every change the database reports for the records it observes, unless it
// is held (a screen that nobody sees) and then once it is let go.
import type { ObjectId } from 'bson';
import { useContext, useMemo, useSyncExternalStore, type DependencyList } from 'react';
import type { DatabaseHandle, LiveResults } from './database.ts';
import { oid } from './queryText.ts';
import { declares, type ObjectSchema } from './schemas/index.ts';
import { LiveUpdatesHeld } from './liveUpdatesHeld.ts';

export { LiveUpdatesHeld };

export type DatabaseSupplier = () => DatabaseHandle | null;
export type Refine<T> = (collection: LiveResults<T>) => LiveResults<T>;
export type UseObject = <T = unknown>(schema: ObjectSchema, id: string | ObjectId | null | undefined) => T | null;
export type UseQuery = <T = unknown>(schema: ObjectSchema, refine?: Refine<T>, deps?: DependencyList) => LiveResults<T>;

function databaseOf(supplier: DatabaseSupplier): DatabaseHandle {
  const realm = supplier();
  if (!realm) throw new Error('Realm not initialised!');
  return realm;
}


interface Observed {
  subscribe(onChange: () => void): () => void;
  getSnapshot(): number;
  /** The version as last drawn, which a held component goes on showing. */
  drawn: number;
}

function observe(collection: LiveResults): Observed {
  let version = 0;
  return {
    subscribe(onChange) {
      const listener = () => {
        version += 1;
        onChange();
      };
      collection.addListener(listener);
      return () => collection.removeListener(listener);
    },
    getSnapshot: () => version,
    drawn: 0,
  };
}

/** The version of a live collection, raised by each change notification (unless held). */
function useVersion(collection: LiveResults): number {
  const held = useContext(LiveUpdatesHeld);
  const observed = useMemo(() => observe(collection), [collection]);
  const snapshot = held ? () => observed.drawn : observed.getSnapshot;
  const version = useSyncExternalStore(observed.subscribe, snapshot, snapshot);
  observed.drawn = version;
  return version;
}

/**
 * A fresh view of a live collection per change, so that components comparing
 * props by identity (lists, memoised children) see the change too.
 */
function viewOf<T>(collection: LiveResults<T>): LiveResults<T> {
  return new Proxy(collection, {
    get(target, property) {
      const value = Reflect.get(target, property, target);
      return typeof value === 'function' ? value.bind(target) : value;
    },
  });
}

export function createUseObject(supplier: DatabaseSupplier): UseObject {
  return function useRealmObject<T = unknown>(
    schema: ObjectSchema,
    id: string | ObjectId | null | undefined,
  ): T | null {
    const realm = databaseOf(supplier);
    const condition = `_id == ${oid(id)}`;
    // A collection of at most the one record: it notifies when the record is
    // inserted later, changed or removed.
    const collection = useMemo(
      () => realm.objects<T>(schema.name).filtered(condition),
      [realm, schema.name, condition],
    );
    const version = useVersion(collection);
    const record = useMemo(() => {
      void version;
      const record = collection.length > 0 ? collection[0] : null;
      if (!record) return null;
      if (declares(schema, 'deleted_at') && (record as { deleted_at?: unknown }).deleted_at) return null;
      return record;
    }, [collection, schema, version]);
    // Held, the record kept may have been deleted since: a deleted record is never handed out.
    return record && (record as { isValid?: () => boolean }).isValid?.() === false ? null : record;
  };
}

export function createUseQuery(supplier: DatabaseSupplier): UseQuery {
  return function useRealmQuery<T = unknown>(
    schema: ObjectSchema,
    refine?: Refine<T>,
    deps: DependencyList = [],
  ): LiveResults<T> {
    const realm = databaseOf(supplier);
    const all = useMemo(() => realm.objects<T>(schema.name), [realm, schema.name]);
    // eslint-disable-next-line react-hooks/exhaustive-deps
    const refined = useMemo(() => (refine ? refine(all) : all), [all, ...deps]);
    const collection = useMemo(
      () => (declares(schema, 'deleted_at') ? refined.filtered('deleted_at = nil') : refined),
      [refined, schema],
    );
    const version = useVersion(collection);
    // eslint-disable-next-line react-hooks/exhaustive-deps
    return useMemo(() => viewOf(collection), [collection, version]);
  };
}
