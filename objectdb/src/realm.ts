// The public database handle, with the call shapes of the mobile SDK that the
// app is written against.
import * as BSON from 'bson';
import { makeDictionary, makeList, makePrototype, RealmList, RealmObject } from './accessors.ts';
import { NODE, type CommitInfo, type UpdateMode } from './engine.ts';
import { Engine } from './engine/index.ts';
import { RealmError } from './errors.ts';
import { Results } from './results.ts';
import { describeSchema, normaliseSchema, type ObjectSchemaInput, type ObjectType } from './schema.ts';
import { storedInteger } from './values.ts';
import { DictNode, EmbeddedNode, ListNode, ObjectNode, Row } from './store.ts';
import type { ChangeRecord, CreatedBatch, PrimaryKey } from './storage/codec.ts';
import { createIndexedDbStorage } from './storage/indexeddb.ts';
import { createMemoryStorage, privateMemoryLog } from './storage/memory.ts';
import { createFileStorage } from './storage/node.ts';
import type { LogStorage, StorageProvider } from './storage/types.ts';
import type { SyncSession } from './sync/session.ts';
import type { SubscriptionSet } from './sync/subscriptions.ts';
import type { WireRows } from './sync/protocol.ts';
import { wireRows } from './wireRows.ts';

export interface Configuration {
  /** Where the database lives; without it (and without `storage`) it lives in memory only. */
  path?: string;
  schema?: readonly (ObjectSchemaInput | { schema: ObjectSchemaInput })[];
  schemaVersion?: number;
  /** Synchronisation settings, handed to the registered sync layer. */
  sync?: Record<string, unknown>;
  /** Keep the database in this process's memory only, under `path`. */
  inMemory?: boolean;
  /** Where the log is kept. Defaults: files under Node, IndexedDB in a browser. */
  storage?: StorageProvider;
  /** Compact the log once it holds more than this many bytes of replaced or deleted data (and more than of live data). */
  compactAfterBytes?: number;
}

export interface SyncAttachment {
  readonly subscriptions: unknown;
  readonly syncSession: unknown;
  close(): void;
}

export type SyncFactory = (realm: Realm, sync: Record<string, unknown>) => SyncAttachment;

export interface EngineInternals {
  onBeforeCommit(fn: (commit: CommitInfo) => void): () => void;
  onAfterCommit(fn: (commit: CommitInfo) => void): () => void;
  /**
   * Applies a peer's changes, then its whole records `created` as batches, as one remote commit; the values are
   * taken over (decoded for this call, held by nobody else).
   */
  applyRemote(changes: ChangeRecord[], meta?: Record<string, unknown>, created?: CreatedBatch[]): void;
  getMeta(key: string): unknown;
  setMeta(key: string, value: unknown): void;
  /** The normalised object schemas (objectdb's ObjectType). */
  readonly schema: ReadonlyArray<unknown>;
  /** Resolves once every commit so far is durable (immediately under Node). */
  flush(): Promise<void>;
  /** The type and the query texts with their bound values behind live results of a whole type. */
  describeResults(results: unknown): { type: string; filters: QueryFilter[] };
  /** Primary keys of the stored objects of a type that satisfy every filter. */
  primaryKeys(type: string, filters?: QueryFilter[]): PrimaryKey[];
  /** Whether the object with this key exists and satisfies every filter. */
  matches(type: string, filters: QueryFilter[], key: PrimaryKey): boolean;
  /** The object with this key as plain values (links as primary keys), or null. */
  plainRecord(type: string, key: PrimaryKey): Record<string, unknown> | null;
  /** The objects held under these keys as one row group for the wire (see `wireRows`). */
  wireRows(type: string, keys: PrimaryKey[]): WireRows;
  /**
   * Filters compiled once, for repeated use: `matches` tests one object against them without running the
   * query (they must be plain conditions, no SORT, DISTINCT or LIMIT); `keys` runs them over the whole type.
   */
  compileFilters(type: string, filters: QueryFilter[]): CompiledFilters;
}

export interface CompiledFilters {
  matches(key: PrimaryKey): boolean;
  keys(): PrimaryKey[];
}

export interface QueryFilter {
  query: string;
  args: unknown[];
}

let syncFactory: SyncFactory | null = null;
export function registerSyncFactory(factory: SyncFactory): void {
  syncFactory = factory;
}

const internals = new WeakMap<Realm, EngineInternals>();
export function internalsOf(realm: Realm): EngineInternals {
  const found = internals.get(realm);
  if (!found) throw new TypeError('Not a database opened by objectdb');
  return found;
}

const sharedMemory = createMemoryStorage();
let fileStorage: StorageProvider | null = null;
let browserStorage: StorageProvider | null = null;

function isNode(): boolean {
  const p = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof p?.versions?.node === 'string';
}

/** The storage a configuration names, or the one this environment offers. */
function providerFor(config: Configuration): StorageProvider | null {
  if (config.storage) return config.storage;
  if (config.inMemory) return sharedMemory;
  if (!config.path) return null;
  if (isNode()) return (fileStorage ??= createFileStorage());
  if (typeof indexedDB !== 'undefined') return (browserStorage ??= createIndexedDbStorage());
  throw new RealmError('No storage is available here for a database with a path; pass `storage`');
}

interface Shared {
  engine: Engine;
  refs: number;
  key: string;
}
const open = new Map<string, Shared>();

type Preloaded = { storage: LogStorage; records: Uint8Array[] };

function openKey(provider: StorageProvider | null, path: string): string | null {
  return provider ? `${provider.name}:${path}` : null;
}

function sameSchema(a: ReadonlyArray<ObjectType>, b: ReadonlyArray<ObjectType>): boolean {
  return JSON.stringify(describeSchema(a)) === JSON.stringify(describeSchema(b));
}

const UPDATE_MODES: Record<string, UpdateMode> = { never: 'never', modified: 'modified', all: 'all' };

export class Realm {
  static readonly BSON = BSON;
  static readonly Object = RealmObject;
  static readonly Results = Results;
  static readonly List = RealmList;
  static readonly UpdateMode = { Never: 'never', Modified: 'modified', All: 'all' } as const;

  private readonly engine: Engine;
  private readonly shared: Shared | null;
  private readonly config: Configuration;
  private attachment: SyncAttachment | null = null;
  private closedHere = false;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every signature are kept together; a parameter type would refuse them
  private readonly realmListeners = new Map<(...args: any[]) => void, () => void>();

  /** Opens a database whose storage loads asynchronously (IndexedDB) as well as any other. */
  static async open(config: Configuration = {}): Promise<Realm> {
    const provider = providerFor(config);
    const key = openKey(provider, config.path ?? '');
    if (provider && key && !open.has(key)) {
      const storage = provider.open(config.path ?? '');
      const records = await storage.load();
      if (!open.has(key)) return new Realm(config, { storage, records });
      storage.close();
    }
    return new Realm(config);
  }

  static deleteFile(config: Configuration): void {
    const provider = providerFor(config);
    if (!provider) return;
    const key = openKey(provider, config.path ?? '');
    if (key && open.has(key)) throw new RealmError(`Cannot delete the database at ${config.path} while it is open`);
    provider.delete(config.path ?? '');
  }

  static exists(config: Configuration): boolean {
    const provider = providerFor(config);
    return provider ? provider.exists(config.path ?? '') : false;
  }

  constructor(config: Configuration = {}, preloaded?: Preloaded) {
    if (config === null || typeof config !== 'object') throw new TypeError('The configuration must be an object');
    this.config = config;
    const types = normaliseSchema(config.schema ?? []);
    const schemaVersion = config.schemaVersion ?? 0;
    if (!Number.isInteger(schemaVersion) || schemaVersion < 0)
      throw new RealmError('The schema version must be a whole number of at least 0');
    const provider = providerFor(config);
    const path = config.path ?? '';
    const key = openKey(provider, path);
    const existing = key ? open.get(key) : undefined;
    if (existing) {
      if (config.schema && !sameSchema(existing.engine.typeList, types)) {
        throw new RealmError(`The database at ${path} is already open with another schema`);
      }
      existing.refs++;
      this.engine = existing.engine;
      this.shared = existing;
    } else {
      let storage: LogStorage;
      let records: Uint8Array[];
      if (preloaded) ({ storage, records } = preloaded);
      else {
        storage = provider ? provider.open(path) : privateMemoryLog();
        const loaded = storage.load();
        if (loaded instanceof Promise) {
          loaded.catch(() => undefined);
          storage.close();
          throw new RealmError(`The database at ${path} loads asynchronously here; open it with Realm.open(config)`);
        }
        records = loaded;
      }
      let engine: Engine;
      try {
        engine = new Engine(
          { types, storage, records, schemaVersion, path, compactAfterBytes: config.compactAfterBytes },
          makePrototype,
        );
      } catch (error) {
        storage.close();
        throw error;
      }
      engine.makeList = makeList;
      engine.makeDictionary = makeDictionary;
      this.engine = engine;
      this.shared = key ? { engine, refs: 1, key } : null;
      if (key) open.set(key, this.shared!);
    }
    const engine = this.engine;
    internals.set(this, {
      onBeforeCommit: (fn) => {
        engine.beforeCommit.add(fn);
        return () => engine.beforeCommit.delete(fn);
      },
      onAfterCommit: (fn) => {
        engine.afterCommit.add(fn);
        return () => engine.afterCommit.delete(fn);
      },
      applyRemote: (changes, meta, created) => {
        engine.begin('remote');
        try {
          engine.applyChanges(changes);
          if (created?.length) engine.applyCreated(created);
          for (const [k, v] of Object.entries(meta ?? {})) engine.setMeta(k, v);
        } catch (error) {
          engine.rollback();
          throw error;
        }
        engine.commit();
      },
      getMeta: (k) => engine.getMeta(k),
      setMeta: (k, v) => engine.setMeta(k, v),
      schema: engine.typeList,
      flush: () => engine.storage.flush(),
      describeResults: (results) => {
        if (!(results instanceof Results) || !results.isTableQuery)
          throw new TypeError('Expected the live results of a whole object type');
        return { type: results.type, filters: results.queries.map((q) => ({ query: q.query, args: [...q.args] })) };
      },
      primaryKeys: (type, filters = []) => {
        let results: Results = this.objects(type);
        for (const f of filters) results = results.filtered(f.query, ...f.args);
        return results.nodes().map((node) => engine.primaryKeyOf(node as Row));
      },
      matches: (type, filters, key) => {
        const row = engine.resolveLink(engine.table(type).type.name, key);
        if (!row) return false;
        const snapshot = new Results(engine, row.type, { kind: 'snapshot', nodes: [row] }, [], new Set());
        let results: Results = snapshot;
        for (const f of filters) results = results.filtered(f.query, ...f.args);
        return results.length === 1;
      },
      plainRecord: (type, key) => {
        const row = engine.resolveLink(engine.table(type).type.name, key);
        return row ? engine.plainNode(row) : null;
      },
      wireRows: (type, keys) => wireRows(engine, type, keys),
      compileFilters: (type, filters) => {
        let results: Results = this.objects(type);
        for (const f of filters) results = results.filtered(f.query, ...f.args);
        const test = results.rowTest();
        if (!test) throw new TypeError('Only plain conditions are allowed here (no SORT, DISTINCT or LIMIT)');
        const name = engine.table(type).type.name;
        return {
          matches: (key) => {
            const row = engine.resolveLink(name, key);
            return row !== undefined && test(row);
          },
          keys: () => results.nodes().map((node) => engine.primaryKeyOf(node as Row)),
        };
      },
    });
    if (config.sync) {
      if (!syncFactory) {
        this.close();
        throw new RealmError('This build has no sync layer, so a database cannot be opened with `sync`');
      }
      try {
        this.attachment = syncFactory(this, config.sync);
      } catch (error) {
        this.close();
        throw error;
      }
    }
  }

  get path(): string {
    return this.config.path ?? '';
  }

  get schema(): unknown[] {
    return describeSchema(this.engine.typeList);
  }

  get schemaVersion(): number {
    return this.engine.schemaVersion;
  }

  get isClosed(): boolean {
    return this.closedHere || this.engine.closed;
  }

  get isInTransaction(): boolean {
    return !this.isClosed && this.engine.inTransaction;
  }

  get isEmpty(): boolean {
    return [...this.engine.tables.values()].every((t) => t.rows.size === 0);
  }

  get inMemory(): boolean {
    return this.config.inMemory === true || !this.config.path;
  }

  private check(): Engine {
    if (this.isClosed) throw new RealmError('Cannot access realm that has been closed.');
    return this.engine;
  }

  /** Runs `fn` in a write transaction and commits it; a throw rolls everything back. */
  write<T>(fn: () => T): T {
    const engine = this.check();
    if (typeof fn !== 'function') throw new TypeError('write() needs a function');
    engine.begin('local');
    let result: T;
    try {
      result = fn();
    } catch (error) {
      engine.rollback();
      throw error;
    }
    if (engine.tx) engine.commit();
    return result;
  }

  beginTransaction(): void {
    this.check().begin('local');
  }

  commitTransaction(): void {
    const engine = this.check();
    if (!engine.tx) throw new RealmError('There is no write transaction to commit');
    engine.commit();
  }

  cancelTransaction(): void {
    const engine = this.check();
    if (!engine.tx) throw new RealmError('There is no write transaction to cancel');
    engine.rollback();
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as the SDK declares it: a call that names no record type reads fields freely
  create<T = any>(
    type: string | { schema: { name: string } },
    values: object,
    mode: UpdateMode | boolean = 'never',
  ): T & RealmObject {
    const engine = this.check();
    const chosen =
      mode === true ? 'all' : mode === false || mode === undefined ? 'never' : UPDATE_MODES[mode as string];
    if (!chosen) throw new TypeError(`Unknown update mode ${JSON.stringify(mode)}; use "never", "modified" or "all"`);
    const row = engine.createRow(engine.type(type), values as Record<string, unknown>, chosen);
    return engine.objectFor(row) as T & RealmObject;
  }

  /** Deletes an object, or every object of results, a list or an array. */
  delete(subject: unknown): void {
    const engine = this.check();
    engine.checkWrite();
    if (subject === null || subject === undefined)
      throw new TypeError('delete() needs an object or a collection of objects');
    const single = engine.ownNodeOf(subject);
    const nodes: ObjectNode[] = [];
    if (single) nodes.push(single);
    else {
      const inner = (subject as { [NODE]?: unknown })[NODE];
      if (inner instanceof ListNode) {
        engine.checkOwn(inner.owner);
        const property = inner.property;
        if (property.type !== 'object')
          throw new TypeError('delete() needs objects; a list of values is emptied with splice()');
        for (const item of inner.items) {
          const node = property.embedded ? item : engine.resolveLink(property.objectType!, item);
          if (node instanceof ObjectNode) nodes.push(node);
        }
      } else if (inner instanceof DictNode) {
        throw new TypeError('delete() cannot delete a dictionary; remove its keys instead');
      } else if (subject instanceof Results) {
        nodes.push(...subject.nodes());
      } else if (typeof subject === 'object' && Symbol.iterator in subject) {
        for (const item of subject as Iterable<unknown>) {
          const node = engine.ownNodeOf(item);
          if (!node) throw new TypeError('delete() was given something that is not a live object');
          nodes.push(node);
        }
      } else throw new TypeError('delete() needs an object or a collection of objects');
    }
    for (const node of nodes) engine.checkOwn(node);
    for (const node of nodes) {
      if (node instanceof Row) engine.deleteRow(node);
      else if (node instanceof EmbeddedNode) engine.deleteEmbedded(node);
    }
  }

  deleteAll(): void {
    const engine = this.check();
    engine.checkWrite();
    for (const table of engine.tables.values()) for (const row of [...table.ordered()]) engine.deleteRow(row);
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as the SDK declares it: a call that names no record type reads fields freely
  objects<T = any>(type: string | { schema: { name: string } }): Results<T & RealmObject> {
    const engine = this.check();
    const table = engine.table(type);
    return new Results(engine, table.type, { kind: 'table', table }, [], new Set());
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as the SDK declares it: a call that names no record type reads fields freely
  objectForPrimaryKey<T = any>(type: string | { schema: { name: string } }, key: unknown): (T & RealmObject) | null {
    const engine = this.check();
    const table = engine.table(type);
    const pk = table.type.primaryKey;
    if (!pk) throw new RealmError(`The object type '${table.type.name}' has no primary key`);
    const property = table.type.byName.get(pk)!;
    const row = engine.resolveLink(
      table.type.name,
      key === null || key === undefined ? null : checkKey(property.type, key, table.type.name),
    );
    return row ? (engine.objectFor(row) as T & RealmObject) : null;
  }

  /** Listens for every commit ('change'). */
  addListener(event: 'change', fn: (realm: Realm, event: string) => void): void {
    this.check();
    if (event !== 'change') throw new RealmError(`Unknown event '${String(event)}'; only 'change' is supported`);
    // The same function twice is one listener, and one removeListener takes it away.
    if (this.realmListeners.has(fn)) return;
    const wrapped = () => fn(this, 'change');
    this.realmListeners.set(fn, wrapped);
    this.engine.changeListeners.add(wrapped);
  }

  removeListener(_event: 'change', fn: (realm: Realm, event: string) => void): void {
    const wrapped = this.realmListeners.get(fn);
    if (wrapped) this.engine.changeListeners.delete(wrapped);
    this.realmListeners.delete(fn);
  }

  /** Removes every listener of this database: its own, and those on its objects and results. */
  removeAllListeners(): void {
    if (this.engine.closed) return;
    this.engine.removeAllListeners();
    this.realmListeners.clear();
  }

  /** Rewrites the stored log as the current state alone. */
  compact(): boolean {
    const engine = this.check();
    if (engine.inTransaction) return false;
    engine.compact();
    return true;
  }

  /** Resolves once every commit so far is durable (at once where writes are synchronous). */
  flush(): Promise<void> {
    return this.check().storage.flush();
  }

  // The sync layer attaches these; only it makes them, so their types are its own.
  get subscriptions(): SubscriptionSet {
    if (!this.attachment) throw new RealmError('This database was not opened with sync, so it has no subscriptions');
    return this.attachment.subscriptions as SubscriptionSet;
  }

  get syncSession(): SyncSession | null {
    return (this.attachment?.syncSession as SyncSession | undefined) ?? null;
  }

  close(): void {
    if (this.isClosed) return;
    this.closedHere = true;
    const attachment = this.attachment;
    this.attachment = null;
    try {
      attachment?.close();
    } finally {
      for (const wrapped of this.realmListeners.values()) this.engine.changeListeners.delete(wrapped);
      this.realmListeners.clear();
      if (this.shared) {
        this.shared.refs--;
        if (this.shared.refs === 0) {
          open.delete(this.shared.key);
          this.engine.close();
        }
      } else this.engine.close();
    }
  }
}

function checkKey(type: string, key: unknown, owner: string): unknown {
  if (type === 'int' && typeof key === 'bigint') return storedInteger(key);
  const ok =
    // An id of this bson is valid as it is; isValid would make a new id to find that out.
    (type === 'objectId' &&
      typeof key === 'object' &&
      (key instanceof BSON.ObjectId || BSON.ObjectId.isValid(key as never))) ||
    (type === 'string' && typeof key === 'string') ||
    (type === 'int' && typeof key === 'number' && Number.isInteger(key)) ||
    (type === 'uuid' && key instanceof BSON.UUID);
  if (!ok)
    throw new TypeError(
      `Expected the primary key of '${owner}' to be of type '${type}', got ${key === null ? 'null' : typeof key}`,
    );
  return key;
}

/** The SDK's type names, for code written against it (`Realm.Results<T>`, `Realm.ObjectSchema`, ...). */
export declare namespace Realm {
  type Object = RealmObject;
  type Results<T = unknown> = import('./results.ts').Results<T>;
  type List<T = unknown> = RealmList<T>;
  type Dictionary<T = unknown> = Record<string, T>;
  type ObjectSchema = ObjectSchemaInput;
  type PropertySchema = import('./schema.ts').PropertySchemaInput;
  type Configuration = import('./realm.ts').Configuration;
  type CollectionChangeSet = import('./results.ts').CollectionChangeSet;
  type ObjectChangeSet = import('./accessors.ts').ObjectChangeSet;
  type UpdateMode = 'never' | 'modified' | 'all';
}
