// The database engine: typed tables in memory, write transactions with
// rollback, the change set of each commit, the log that makes commits
// durable, and the notifications that follow them.
import { DBRef, ObjectId, serialize } from 'bson';
import { type LinkKeys, NODE, NULL_LINK, defaultOf, isNullLink, zeroValue } from './engine/shared.ts';
import { RealmError, ValueError } from './errors.ts';
import type { FitContext } from './packedFit.ts';
import type { QueryContext } from './query/compile.ts';
import type { ObjectType, Property } from './schema.ts';
import {
  type ChangeRecord,
  type CreatedBatch,
  type LogRecord,
  type PrimaryKey,
  withRecordBytes,
} from './storage/codec.ts';
import { LogGarbage } from './storage/garbage.ts';
import type { LogStorage } from './storage/types.ts';
import { DictNode, ListNode, ObjectNode, Row, Table, Transaction } from './store.ts';
import { copyOut, copyStored, isMixedLink } from './values.ts';

export { NODE, type UpdateMode } from './engine/shared.ts';
export { LinkKeys, reportListenerError } from './engine/shared.ts';

export interface CommitInfo {
  origin: 'local' | 'remote';
  /** Made when first read, from the records as they are then: a hook that wants them reads them at once. */
  changes: ChangeRecord[];
  meta: Record<string, unknown>;
}

/** The keys of the rows of a type that the commits being delivered touched, made when first asked for. */
export type TouchedKeys = (type: string) => LinkKeys;

/** Something that follows commits: live results with listeners. */
export interface Watcher {
  deliver(touched: ReadonlyMap<string, ReadonlySet<Row>>, keys: TouchedKeys): void;
}

export interface EngineOptions {
  types: ObjectType[];
  storage: LogStorage;
  records: Uint8Array[];
  schemaVersion: number;
  path: string;
  /** Compact once the log holds more than this many bytes of replaced or deleted data (and more than of live data). */
  compactAfterBytes?: number;
}

// The methods of engine/ are put on this class's prototype by engine/index.ts, the entry that makes engines.
export class Engine implements QueryContext {
  readonly types: ReadonlyMap<string, ObjectType>;
  readonly typeList: ObjectType[];
  readonly tables = new Map<string, Table>();
  readonly storage: LogStorage;
  readonly path: string;
  readonly meta = new Map<string, unknown>();
  /** Per type, the constructor of its live objects, whose prototype holds the property getters. */
  readonly accessors = new Map<string, new (node: ObjectNode) => object>();
  seq = 1;
  tx: Transaction | null = null;
  txOrigin: 'local' | 'remote' = 'local';
  /**
   * A peer's whole records of the open transaction, kept to be logged as they were applied: the rows the
   * transaction touched from `from` on are theirs (the batches are its last changes).
   */
  txCreated: { from: number; batches: CreatedBatch[] } | null = null;
  closed = false;
  /** Bumped on every change, committed or not. */
  version = 0;
  readonly beforeCommit = new Set<(commit: CommitInfo) => void>();
  readonly afterCommit = new Set<(commit: CommitInfo) => void>();
  readonly changeListeners = new Set<() => void>();
  readonly watchers = new Set<Watcher>();
  readonly watchedNodes = new Set<ObjectNode>();
  notifying = false;
  pendingTouched = new Map<string, Set<Row>>();
  /** The emptied map of the last delivery, to be the next `pendingTouched` (see `notify`). */
  spareTouched: Map<string, Set<Row>> | null = null;
  pendingObjects: { node: ObjectNode; deleted: boolean; fields: string[] }[] = [];
  readonly garbage = new LogGarbage();
  readonly wheres = new WeakMap<Property, string>();
  /** What the checks of packed columns need (see `valuesFit`). */
  readonly fit: FitContext = {
    types: new Map(),
    absentFits: (owner, property) => {
      const value = property.hasDefault
        ? defaultOf(property)
        : !property.optional && !property.collection
          ? zeroValue(property.type)
          : undefined;
      try {
        this.checkPlain(owner, property, value);
        return true;
      } catch {
        return false;
      }
    },
  };
  readonly compactAfterBytes: number;
  schemaVersion: number;

  /**
   * Stored data that the current schema does not declare (a type, or fields of a
   * type), kept as it was read so that compaction writes it back instead of
   * dropping it.
   */
  readonly foreign = new Map<string, Map<string, { key: PrimaryKey; values: Record<string, unknown> }>>();
  readonly linkProperties = new Map<ObjectType, Property[]>();
  /** Set once a stored record could not be read for compaction: the log then stays as it is. */
  compactionBlocked = false;

  constructor(options: EngineOptions, makePrototype: (engine: Engine, type: ObjectType) => object) {
    this.typeList = options.types;
    this.types = new Map(options.types.map((t) => [t.name, t]));
    this.fit.types = this.types;
    for (const type of options.types) {
      if (!type.embedded) {
        const table = new Table(type);
        table.convert = (row, property, value) => this.deferredStored(type, property, value, row);
        this.tables.set(type.name, table);
      }
      // A constructor (rather than Object.create) keeps the node inside each live object, where it is read fastest.
      const Accessor = function (this: { [NODE]: ObjectNode }, node: ObjectNode) {
        this[NODE] = node;
      } as unknown as new (node: ObjectNode) => object;
      Accessor.prototype = makePrototype(this, type);
      this.accessors.set(type.name, Accessor);
    }
    this.storage = options.storage;
    this.path = options.path;
    this.compactAfterBytes = options.compactAfterBytes ?? 16 * 1024 * 1024;
    this.schemaVersion = options.schemaVersion;
    this.replay(options.records, options.schemaVersion);
  }

  // ---- checks --------------------------------------------------------------

  checkOpen(): void {
    if (this.closed) throw new RealmError('Cannot access realm that has been closed.');
  }

  checkWrite(): Transaction {
    this.checkOpen();
    if (!this.tx) throw new RealmError('Cannot modify managed objects outside of a write transaction.');
    return this.tx;
  }

  checkNode(node: ObjectNode): void {
    this.checkOpen();
    if (!node.valid || !node.root.valid) throw new RealmError('Accessing object which has been invalidated or deleted');
  }

  type(name: unknown): ObjectType {
    const typeName =
      typeof name === 'function'
        ? ((name as { schema?: { name?: string } }).schema?.name ?? (name as { name: string }).name)
        : name;
    const type = typeof typeName === 'string' ? this.types.get(typeName) : undefined;
    if (!type) throw new RealmError(`Object type '${String(typeName)}' not found in schema.`);
    return type;
  }

  table(name: unknown): Table {
    const type = this.type(name);
    const table = this.tables.get(type.name);
    if (!table) throw new RealmError(`The object type '${type.name}' is embedded and has no table of its own.`);
    return table;
  }

  // ---- query context ---------------------------------------------------------

  resolveLink(type: string, key: unknown): Row | undefined {
    return this.tables.get(type)?.rows.find(key === NULL_LINK ? null : key);
  }

  /** The stored form of a link to a row: its primary key, or the null-key marker. */
  linkTo(row: Row): unknown {
    const key = this.primaryKeyOf(row);
    return key === null ? NULL_LINK : key;
  }

  nodeOf(value: unknown): ObjectNode | undefined {
    const node = value && typeof value === 'object' ? (value as { [NODE]?: unknown })[NODE] : undefined;
    return node instanceof ObjectNode ? node : undefined;
  }

  /** The node of a live object of this database; undefined for any other value, and a throw for another database's object. */
  ownNodeOf(value: unknown): ObjectNode | undefined {
    const node = this.nodeOf(value);
    if (node) this.checkOwn(node);
    return node;
  }

  /** Refuses an object of another database: each database has types of its own, even for the same schema. */
  checkOwn(node: ObjectNode): void {
    if (this.types.get(node.type.name) !== node.type)
      throw new RealmError(`The '${node.type.name}' object belongs to another database`);
  }

  valuesOf(value: unknown): unknown[] | undefined {
    const source = value && typeof value === 'object' ? (value as { [NODE]?: unknown })[NODE] : undefined;
    // Dates go out as dates here: they are compared with the values of another query.
    if (source instanceof ListNode)
      return source.items.map((item) => this.itemOut(source.property, item, source.property.type !== 'date'));
    const rows = (value as { rowsForQuery?: () => ObjectNode[] } | null)?.rowsForQuery;
    return typeof rows === 'function' ? rows.call(value) : undefined;
  }

  // ---- accessors --------------------------------------------------------------

  objectFor(node: ObjectNode): object {
    if (node.accessor) return node.accessor;
    // Properties are getters on the type's prototype: fast to read, but not own properties,
    // so spreading a live object gives nothing; toJSON(), keys() and entries() list them.
    const accessor = new (this.accessors.get(node.type.name)!)(node);
    node.accessor = accessor;
    return accessor;
  }

  /** The value of a stored item as callers see it. */
  itemOut(property: Property, value: unknown, forQuery = false): unknown {
    if (value === null || value === undefined) return null;
    if (property.type === 'object') {
      const node = property.embedded ? (value as ObjectNode) : this.resolveLink(property.objectType!, value);
      if (!node) return null;
      return forQuery ? node : this.objectFor(node);
    }
    if (forQuery) return value;
    if (property.type === 'date') return new Date(value as number);
    if (property.type === 'mixed') return typeof value === 'object' ? this.mixedOut(value) : value;
    return property.type === 'data' ? copyOut(value) : value;
  }

  /** A stored mixed value as callers see it: copied, with each link as the live object (null once deleted). */
  mixedOut(value: unknown): unknown {
    if (isMixedLink(value)) {
      const node = this.resolveLink(value.collection, isNullLink(value.oid) ? NULL_LINK : value.oid);
      return node ? this.objectFor(node) : null;
    }
    if (Array.isArray(value)) return value.map((item) => this.mixedOut(item));
    if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
      const out: Record<string, unknown> = {};
      for (const [key, item] of Object.entries(value)) out[key] = this.mixedOut(item);
      return out;
    }
    return copyOut(value);
  }

  /** A live object written into a mixed value, as its link; embedded objects and deleted ones are refused. */
  readonly mixedLink = (value: object): DBRef | undefined => {
    const node = this.ownNodeOf(value);
    if (!node) return undefined;
    if (!(node instanceof Row))
      throw new ValueError(`An embedded '${node.type.name}' object cannot be stored in a mixed value`);
    if (!node.valid) throw new ValueError('A deleted object cannot be stored in a mixed value');
    return new DBRef(node.type.name, this.linkTo(node) as ObjectId);
  };

  makeList?: (engine: Engine, list: ListNode) => object;
  makeDictionary?: (engine: Engine, dict: DictNode) => object;

  read(node: ObjectNode, property: Property): unknown {
    this.checkNode(node);
    const lazy = node instanceof Row ? node.lazy : undefined;
    // A row not yet read gives its single values from the columns (objects and lists make its values).
    const value = lazy ? lazy.fieldOf(node as Row, property.name) : node.values[property.name];
    if (property.collection === 'list') {
      const list = value as ListNode;
      return (list.accessor ??= this.makeList!(this, list));
    }
    if (property.collection === 'dictionary') {
      const dict = value as DictNode;
      return (dict.accessor ??= this.makeDictionary!(this, dict));
    }
    return this.itemOut(property, value);
  }

  // ---- plain values (log, change sets, toJSON) ----------------------------------

  plainOf(property: Property, value: unknown): unknown {
    if (property.collection === 'list') return (value as ListNode).items.map((item) => this.plainItem(property, item));
    if (property.collection === 'dictionary') {
      const out: Record<string, unknown> = {};
      for (const [k, v] of (value as DictNode).map) out[k] = this.plainItem(property, v);
      return out;
    }
    return this.plainItem(property, value);
  }

  plainItem(property: Property, value: unknown): unknown {
    if (value === null || value === undefined) return null;
    if (property.type === 'object' && property.embedded) return this.plainNode(value as ObjectNode);
    if (property.type === 'date') return new Date(value as number);
    return copyStored(value);
  }

  plainNode(node: ObjectNode): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    // A row not read yet is copied from its table's columns and stays unread (compaction copies every row).
    const table = node instanceof Row ? node.lazy : undefined;
    for (const property of node.type.properties) {
      const value = table ? table.lazyValue(node as Row, property) : node.values[property.name];
      out[property.name] = this.plainOf(property, value);
    }
    return out;
  }

  primaryKeyOf(row: Row): PrimaryKey {
    const pk = row.type.primaryKey;
    if (!pk) return row.seq;
    return (row.lazy ? row.lazy.fieldOf(row, pk) : row.values[pk]) as PrimaryKey;
  }

  // ---- transactions ---------------------------------------------------------------

  get inTransaction(): boolean {
    return this.tx !== null;
  }

  /** Appends a record to the log from the encoder's own buffer; returns its length. */
  appendRecord(record: LogRecord): number {
    return withRecordBytes(record, (bytes) => {
      this.storage.append(bytes);
      return bytes.length;
    });
  }

  // ---- metadata --------------------------------------------------------------------

  getMeta(key: string): unknown {
    this.checkOpen();
    if (this.tx?.meta.has(key)) return copyOut(this.tx.meta.get(key));
    return copyOut(this.meta.get(key));
  }

  setMeta(key: string, value: unknown): void {
    this.checkOpen();
    if (typeof key !== 'string' || key === '') throw new TypeError('A metadata key must be a non-empty string');
    if (value !== undefined) {
      try {
        serialize({ v: value });
      } catch (error) {
        throw new ValueError(
          `The metadata value of ${JSON.stringify(key)} cannot be stored: ${(error as Error).message}`,
        );
      }
    }
    const stored = value === undefined ? undefined : copyStored(value);
    if (this.tx) {
      this.tx.setMeta(key, stored);
      return;
    }
    const length = this.appendRecord({
      kind: 'commit',
      changes: [],
      meta: stored === undefined ? {} : { [key]: stored },
      removedMeta: stored === undefined ? [key] : [],
    });
    this.garbage.appended(length, []);
    if (stored === undefined) this.meta.delete(key);
    else this.meta.set(key, stored);
    this.maybeCompact();
  }

  close(): void {
    if (this.closed) return;
    if (this.tx) this.rollback();
    this.removeAllListeners();
    this.closed = true;
    this.storage.close();
  }
}
