// The database engine: typed tables in memory, write transactions with
// rollback, the change set of each commit, the log that makes commits
// durable, and the notifications that follow them.
import { DBRef, Decimal128, MinKey, ObjectId, UUID, serialize } from 'bson';
import { RealmError, StorageError, ValueError } from './errors.ts';
import type { ObjectType, Property } from './schema.ts';
import { DictNode, EmbeddedNode, ListNode, ObjectNode, Row, Table, Transaction, type Listener } from './store.ts';
import {
  batchChange,
  batchColumn,
  batchKey,
  batchValue,
  decodeRecord,
  encodeRecord,
  FORMAT,
  withRecordBytes,
  type ChangeRecord,
  type CreatedBatch,
  type LogRecord,
  type PrimaryKey,
} from './storage/codec.ts';
import type { LogStorage } from './storage/types.ts';
import { LogGarbage } from './storage/garbage.ts';
import { checkPrimitive, copyOut, copyStored, deepEqual, indexKey, isMixedLink, isObjectId } from './values.ts';
import type { QueryContext } from './query/compile.ts';
import { valuesFit, type FitContext } from './packedFit.ts';

export type UpdateMode = 'never' | 'modified' | 'all';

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

interface WriteOptions {
  /** Values come from the log or a peer: links are primary keys, missing fields get zero values. */
  plain: boolean;
  mode: UpdateMode;
}

const PLAIN: WriteOptions = { plain: true, mode: 'all' };

export const NODE = Symbol('objectdb.node');

/**
 * A link to the one object whose optional primary key is null. A stored link
 * is the target's primary key, so null alone would read as "no link"; BSON's
 * MinKey is never a key value and survives the log and the sync frames.
 */
const NULL_LINK = new MinKey();
function isNullLink(value: unknown): boolean {
  return value === NULL_LINK || (value as { _bsontype?: unknown } | null)?._bsontype === 'MinKey';
}

/**
 * The last three bytes of an id (its counter), which tell most ids apart without making their hex text;
 * -1 for an id that does not hold them as a number.
 */
function idTail(id: ObjectId): number {
  const word = (id as unknown as { i3?: unknown }).i3;
  return typeof word === 'number' ? word : -1;
}

/** The keys of some rows, to test stored links against: ids are told apart by their last bytes first. */
export class LinkKeys {
  private readonly keys = new Set<unknown>();
  private readonly tails = new Set<number>();
  get size(): number {
    return this.keys.size;
  }
  add(key: unknown): void {
    if (isObjectId(key)) this.tails.add(idTail(key));
    this.keys.add(indexKey(key));
  }
  /** Whether one stored link (a key, or the null-key marker) is among the keys. */
  has(key: unknown): boolean {
    if (typeof key !== 'object') return key !== undefined && this.keys.has(key);
    if (key === null) return false;
    if (isObjectId(key)) {
      const tail = idTail(key);
      return (tail === -1 || this.tails.has(tail)) && this.keys.has(indexKey(key));
    }
    return this.keys.has(isNullLink(key) ? null : indexKey(key));
  }
}

/** Reports an error thrown by a listener without undoing the commit that was already made. */
export function reportListenerError(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

function zeroValue(type: Property['type']): unknown {
  switch (type) {
    case 'string':
      return '';
    case 'int':
    case 'double':
    case 'float':
      return 0;
    case 'bool':
      return false;
    case 'date':
      return new Date(0);
    case 'objectId':
      return new ObjectId('000000000000000000000000');
    case 'decimal128':
      return Decimal128.fromString('0');
    case 'uuid':
      return new UUID('00000000-0000-0000-0000-000000000000');
    case 'data':
      return new Uint8Array(0);
    default:
      return null;
  }
}

/** Creations `from` to `to` (of one type) as one batch; a field missing from a creation is undefined there. */
function batchOf(changes: ChangeRecord[], from: number, to: number): CreatedBatch {
  const fields = new Map<string, unknown[]>();
  const count = to - from;
  const keys = new Array<unknown>(count);
  for (let i = 0; i < count; i++) {
    const change = changes[from + i] as Extract<ChangeRecord, { kind: 'upsert' }>;
    keys[i] = change.key;
    for (const field in change.values) {
      let column = fields.get(field);
      if (!column) fields.set(field, (column = new Array<unknown>(count).fill(undefined)));
      column[i] = change.values[field];
    }
  }
  return { type: changes[from].type, keys, fields: [...fields.keys()], columns: [...fields.values()], encodings: [] };
}

/**
 * A batch without the fields (and its primary key's column) that `type` does not store from it. Embedded
 * objects stay as the peer sent them: only the fields their types declare are read back.
 */
function declaredOnly(batch: CreatedBatch, type: ObjectType): CreatedBatch {
  const kept = batch.fields.flatMap((field, f) => {
    const property = type.byName.get(field);
    return property && !property.isPrimaryKey ? [f] : [];
  });
  if (kept.length === batch.fields.length) return batch;
  // Read through, so that a column still packed is unpacked only if the log needs its values.
  const columns = new Array<unknown[]>(kept.length);
  kept.forEach((f, i) =>
    Object.defineProperty(columns, i, { get: () => batch.columns[f], enumerable: true, configurable: true }),
  );
  return {
    ...batch,
    fields: kept.map((f) => batch.fields[f]),
    columns,
    encodings: batch.encodings.length ? kept.map((f) => batch.encodings[f]) : [],
    packed: batch.packed && kept.map((f) => batch.packed![f]),
  };
}

/** How many changes a commit holds: `logged` for its first `from` rows, then the rows after them. */
function changeCounts(
  logged: ChangeRecord[],
  tx: Transaction,
  from: number,
): { total: number; created: number; deleted: number } {
  let total = logged.length;
  let created = 0;
  let deleted = 0;
  for (const change of logged) {
    if (change.kind === 'delete') deleted++;
    else if (change.created) created++;
  }
  let n = 0;
  for (const change of tx.rows.values()) {
    if (n++ < from || (change.created && change.deleted)) continue;
    if (change.deleted) deleted++;
    else if (change.created) created++;
    else if (change.fields.size === 0) continue;
    total++;
  }
  return { total, created, deleted };
}

/**
 * For a single primitive property, a test that a value read from a column of
 * the log is already in its stored form; null where every value needs the full
 * conversion.
 */
function fastCheck(property: Property, encoding: string | undefined): ((value: unknown) => boolean) | null {
  if (property.collection || (encoding === 'd' && property.type !== 'date')) return null;
  switch (property.type) {
    case 'string':
      return (v) => typeof v === 'string';
    case 'int':
      return (v) => Number.isInteger(v);
    case 'double':
    case 'float':
      return (v) => typeof v === 'number';
    case 'bool':
      return (v) => typeof v === 'boolean';
    // Columns of ids were decoded into fresh ids; a peer's values were decoded from its frame and are not
    // held by anyone else either, so they are taken over without a copy. A column of dates holds the
    // milliseconds that are stored.
    case 'objectId':
      return encoding === 'o' ? always : (v) => v instanceof ObjectId;
    case 'date':
      return encoding === 'd' ? (v) => typeof v === 'number' : null;
    default:
      return null;
  }
}

const never = (): boolean => false;
const always = (): boolean => true;

/** Whether the keys (ids as hex text) are all distinct and none of them is in the table yet. */
function newKeys(table: Table, keys: unknown[]): boolean {
  const seen = new Set<unknown>();
  for (const key of keys) {
    if (typeof key !== 'string' || seen.has(key) || table.rows.get(key) !== undefined) return false;
    seen.add(key);
  }
  return true;
}

const NOT_STORED = Symbol('not stored');

/** What a property without a value is given: its default, or null, or its type's zero value. */
function absentValue(property: Property): unknown {
  if (property.hasDefault) return defaultOf(property);
  return property.optional ? null : zeroValue(property.type);
}

/**
 * Whether every value is already in its stored form, as `storedScalar` would give it back unchanged (a
 * loop of its own for the common kinds: a file's columns hold a million values).
 */
function allStored(property: Property, fast: (value: unknown) => boolean, values: unknown[]): boolean {
  const optional = property.optional;
  if (fast === always) {
    for (const v of values) if (v === null ? !optional : v === undefined) return false;
    return true;
  }
  if (property.type === 'string') {
    for (const v of values) if (typeof v !== 'string' && (v !== null || !optional)) return false;
    return true;
  }
  for (const v of values) {
    if (v === null ? !optional : v === undefined || !fast(v)) return false;
  }
  return true;
}

/**
 * A batch's value of a scalar property in its stored form, where it needs no checks beyond its kind (a
 * null where one is allowed, a date as its milliseconds); NOT_STORED for any other.
 */
function storedScalar(property: Property, fast: (value: unknown) => boolean, value: unknown): unknown {
  if (value === null) return property.optional ? null : NOT_STORED;
  if (value === undefined) return NOT_STORED;
  if (fast(value)) return value;
  if (property.type === 'date' && value instanceof Date) {
    const time = value.getTime();
    return Number.isNaN(time) ? NOT_STORED : time;
  }
  return NOT_STORED;
}

/**
 * The columns of a batch with each scalar in its stored form (objects and lists as they are), for columns
 * `copied` of `sources`; null unless every scalar, and every absent one's value, has such a form.
 */
function storedSources(
  copied: { property: Property; fast: (value: unknown) => boolean; scan: unknown[] | null }[],
  sources: unknown[][],
  missing: { absent: unknown }[],
): unknown[][] | null {
  if (missing.some((p) => p.absent === NOT_STORED)) return null;
  const out: unknown[][] = [];
  for (let c = 0; c < copied.length; c++) {
    const { property, fast, scan } = copied[c];
    const values = sources[c];
    if (scan === null) {
      out.push(values);
      continue;
    }
    const column = new Array<unknown>(values.length);
    for (let i = 0; i < values.length; i++) {
      const value = storedScalar(property, fast, values[i]);
      if (value === NOT_STORED) return null;
      column[i] = value;
    }
    out.push(column);
  }
  return out;
}

/** Bytes of the records compaction writes, roughly: a few large records open fastest. */
const COMPACT_RECORD_BYTES = 16 * 1024 * 1024;

/** About the bytes a value takes in a record: its text and binary lengths, and some bytes for the rest. */
function roughBytes(value: unknown): number {
  if (typeof value === 'string') return 8 + value.length;
  if (value === null || typeof value !== 'object') return 8;
  if (value instanceof Uint8Array) return 8 + value.byteLength;
  if (value instanceof Date || value instanceof ObjectId) return 16;
  let bytes = 16;
  if (Array.isArray(value)) for (const item of value) bytes += roughBytes(item);
  else if (Object.getPrototypeOf(value) === Object.prototype)
    for (const key in value) bytes += key.length + roughBytes((value as Record<string, unknown>)[key]);
  else bytes += 16;
  return bytes;
}

/** A property's default value; a function default gives a fresh value for each new object. */
function defaultOf(property: Property): unknown {
  return typeof property.default === 'function' ? (property.default as () => unknown)() : property.default;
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

export class Engine implements QueryContext {
  readonly types: ReadonlyMap<string, ObjectType>;
  readonly typeList: ObjectType[];
  readonly tables = new Map<string, Table>();
  readonly storage: LogStorage;
  readonly path: string;
  private readonly meta = new Map<string, unknown>();
  /** Per type, the constructor of its live objects, whose prototype holds the property getters. */
  private readonly accessors = new Map<string, new (node: ObjectNode) => object>();
  private seq = 1;
  tx: Transaction | null = null;
  private txOrigin: 'local' | 'remote' = 'local';
  /**
   * A peer's whole records of the open transaction, kept to be logged as they were applied: the rows the
   * transaction touched from `from` on are theirs (the batches are its last changes).
   */
  private txCreated: { from: number; batches: CreatedBatch[] } | null = null;
  closed = false;
  /** Bumped on every change, committed or not. */
  version = 0;
  readonly beforeCommit = new Set<(commit: CommitInfo) => void>();
  readonly afterCommit = new Set<(commit: CommitInfo) => void>();
  readonly changeListeners = new Set<() => void>();
  readonly watchers = new Set<Watcher>();
  readonly watchedNodes = new Set<ObjectNode>();
  private notifying = false;
  private pendingTouched = new Map<string, Set<Row>>();
  private pendingObjects: { node: ObjectNode; deleted: boolean; fields: string[] }[] = [];
  private readonly garbage = new LogGarbage();
  private readonly wheres = new WeakMap<Property, string>();
  /** What the checks of packed columns need (see `valuesFit`). */
  private readonly fit: FitContext = {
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
  private readonly compactAfterBytes: number;
  schemaVersion: number;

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

  // ---- opening -------------------------------------------------------------

  private replay(records: Uint8Array[], schemaVersion: number): void {
    let storedVersion: number | null = null;
    let storedFormat = FORMAT;
    this.tx = new Transaction(false);
    try {
      records.forEach((bytes, i) => {
        const record = decodeRecord(bytes, `The database ${this.path}`);
        if (record.kind === 'header') {
          if (record.format > FORMAT)
            throw new StorageError(
              `The database ${this.path} was written by a newer version (format ${record.format})`,
            );
          storedVersion = record.schemaVersion;
          storedFormat = record.format;
          return;
        }
        if (i === 0) throw new StorageError(`The database ${this.path} has no header`);
        for (const segment of record.segments) {
          if ('batch' in segment) this.applyBatch(segment.batch);
          else for (const change of segment.changes) this.applyChange(change);
        }
        for (const [key, value] of Object.entries(record.meta)) this.meta.set(key, value);
        for (const key of record.removedMeta) this.meta.delete(key);
      });
    } finally {
      this.tx = null;
    }
    for (const table of this.tables.values()) table.trim();
    if (storedVersion !== null && schemaVersion < storedVersion) {
      throw new RealmError(`Provided schema version ${schemaVersion} is less than last set version ${storedVersion}`);
    }
    // A file of an older format gets a new header, so that an older version refuses it rather than misreading it.
    if (storedVersion === null || storedVersion !== schemaVersion || storedFormat < FORMAT) {
      this.storage.append(encodeRecord({ kind: 'header', format: FORMAT, schemaVersion }));
    }
    this.garbage.reset(this.storage.size, this.liveObjects());
  }

  private liveObjects(): number {
    let count = 0;
    for (const table of this.tables.values()) count += table.rows.size;
    for (const rows of this.foreign.values()) count += rows.size;
    return count;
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
  private linkTo(row: Row): unknown {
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
  private mixedOut(value: unknown): unknown {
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
  private readonly mixedLink = (value: object): DBRef | undefined => {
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

  // ---- converting written values -------------------------------------------------

  /** The name of a property in error messages, made once per property: values are checked by the million. */
  private where(type: ObjectType, property: Property): string {
    let text = this.wheres.get(property);
    if (text === undefined) this.wheres.set(property, (text = `'${type.name}.${property.name}'`));
    return text;
  }

  /** A written value checked and turned into its stored form. */
  toStored(
    owner: ObjectType,
    property: Property,
    value: unknown,
    root: Row,
    field: string,
    options: WriteOptions,
  ): unknown {
    const where = this.where(owner, property);
    if (property.collection === 'list') {
      const list = new ListNode(property, root, field);
      list.items = this.listItems(owner, property, value, list, options);
      return list;
    }
    if (property.collection === 'dictionary') {
      const dict = new DictNode(property, root, field);
      for (const [k, v] of this.dictEntries(where, value))
        dict.map.set(k, this.itemStored(owner, property, v, root, field, dict, options));
      return dict;
    }
    return this.itemStored(owner, property, value, root, field, null, options);
  }

  listItems(owner: ObjectType, property: Property, value: unknown, list: ListNode, options: WriteOptions): unknown[] {
    if (value === null || value === undefined) return [];
    if (typeof value !== 'object' || !(Symbol.iterator in value) || typeof value === 'string') {
      throw new ValueError(`Expected ${this.where(owner, property)} to be a list, got ${typeof value}`);
    }
    return Array.from(value as Iterable<unknown>, (item) =>
      this.itemStored(owner, property, item, list.owner, list.field, list, options),
    );
  }

  dictEntries(where: string, value: unknown): [string, unknown][] {
    if (value === null || value === undefined) return [];
    if (value instanceof Map)
      return [...value.entries()].map(([k, v]) => {
        if (typeof k === 'symbol') throw new ValueError(`The keys of ${where} must be strings, and a Symbol was given`);
        return [String(k), v];
      });
    if (typeof value !== 'object' || Array.isArray(value))
      throw new ValueError(`Expected ${where} to be a dictionary, got ${typeof value}`);
    // Keys are text: an entry under a Symbol would otherwise be dropped without a word.
    if (Object.getOwnPropertySymbols(value).length > 0)
      throw new ValueError(`The keys of ${where} must be strings, and a Symbol was given`);
    const node = (value as { [NODE]?: unknown })[NODE];
    const entries =
      node instanceof DictNode
        ? [...node.map.entries()].map(([k]) => [k, (value as Record<string, unknown>)[k]] as [string, unknown])
        : Object.entries(value);
    for (const [key] of entries) this.checkDictKey(where, key);
    return entries;
  }

  checkDictKey(where: string, key: string): void {
    if (key.includes('.') || key.startsWith('$') || key.includes('\0')) {
      throw new ValueError(
        `The key ${JSON.stringify(key)} of ${where} may not contain '.' or a NUL character, nor start with '$'`,
      );
    }
  }

  itemStored(
    owner: ObjectType,
    property: Property,
    value: unknown,
    root: Row,
    field: string,
    parent: ListNode | DictNode | null,
    options: WriteOptions,
  ): unknown {
    const where = this.where(owner, property);
    if (value === null || value === undefined) {
      if (!property.optional) throw new ValueError(`${where} cannot be null`);
      return null;
    }
    if (property.type === 'date') {
      const time = value instanceof Date ? value.getTime() : NaN;
      return Number.isNaN(time) ? (checkPrimitive('date', value, where) as Date).getTime() : time;
    }
    if (property.type !== 'object') return checkPrimitive(property.type, value, where, this.mixedLink);
    const target = this.types.get(property.objectType!)!;
    if (property.embedded) {
      if (typeof value !== 'object')
        throw new ValueError(`Expected ${where} to be an object of type '${target.name}', got ${typeof value}`);
      const node = new EmbeddedNode(target, root, field);
      node.parent = parent;
      this.fillNode(node, value as Record<string, unknown>, root, field, options, true);
      return node;
    }
    // A link: stored as the target's primary key.
    if (options.plain) {
      if (isNullLink(value)) return NULL_LINK;
      return checkPrimitive(target.byName.get(target.primaryKey!)!.type as never, value, where);
    }
    const linked = this.nodeOf(value);
    if (linked) {
      if (linked.type !== target || !(linked instanceof Row))
        throw new ValueError(
          `Expected ${where} to be an object of type '${target.name}', got one of type '${linked.type.name}'`,
        );
      if (!linked.valid) throw new ValueError(`${where} cannot link to a deleted object`);
      return this.linkTo(linked);
    }
    if (typeof value !== 'object')
      throw new ValueError(`Expected ${where} to be an object of type '${target.name}', got ${typeof value}`);
    const row = this.createRow(target, value as Record<string, unknown>, options.mode, options);
    return this.linkTo(row);
  }

  /** Sets every property of a new object from `values`, with defaults and zero values where allowed. */
  private fillNode(
    node: ObjectNode,
    input: Record<string, unknown>,
    root: Row,
    field: string | null,
    options: WriteOptions,
    isNew: boolean,
  ): void {
    const values = this.valuesOfInput(input);
    for (const property of node.type.properties) {
      let value = values[property.name];
      const topField = field ?? property.name;
      if (value === undefined && isNew) {
        if (property.hasDefault) value = defaultOf(property);
        else if (!property.optional && !property.collection) {
          if (options.plain) value = zeroValue(property.type);
          else throw new ValueError(`Missing value for property '${node.type.name}.${property.name}'`);
        }
      }
      const stored = this.toStored(node.type, property, value, root, topField, options);
      if (stored instanceof EmbeddedNode) stored.parent = node;
      node.values[property.name] = stored;
    }
  }

  /**
   * Checks a value from a peer as `toStored` would take it (links as primary keys, zero values for
   * missing fields), without making its objects and lists: a row not yet read makes them when first used.
   */
  private checkPlain(owner: ObjectType, property: Property, value: unknown): void {
    if (value === undefined) return;
    if (property.collection === 'list') {
      if (value === null) return;
      if (typeof value !== 'object' || !(Symbol.iterator in value) || typeof value === 'string') {
        throw new ValueError(`Expected ${this.where(owner, property)} to be a list, got ${typeof value}`);
      }
      for (const item of value as Iterable<unknown>) this.checkPlainItem(owner, property, item);
    } else if (property.collection === 'dictionary') {
      for (const [, item] of this.dictEntries(this.where(owner, property), value))
        this.checkPlainItem(owner, property, item);
    } else this.checkPlainItem(owner, property, value);
  }

  private checkPlainItem(owner: ObjectType, property: Property, value: unknown): void {
    const where = this.where(owner, property);
    if (value === null || value === undefined) {
      if (!property.optional) throw new ValueError(`${where} cannot be null`);
      return;
    }
    if (property.type === 'date') {
      if (!(value instanceof Date) || Number.isNaN(value.getTime())) checkPrimitive('date', value, where);
      return;
    }
    if (property.type !== 'object') {
      checkPrimitive(property.type, value, where);
      return;
    }
    const target = this.types.get(property.objectType!)!;
    if (!property.embedded) {
      if (!isNullLink(value)) checkPrimitive(target.byName.get(target.primaryKey!)!.type as never, value, where);
      return;
    }
    if (typeof value !== 'object')
      throw new ValueError(`Expected ${where} to be an object of type '${target.name}', got ${typeof value}`);
    const values = this.valuesOfInput(value as Record<string, unknown>);
    for (const inner of target.properties) {
      let item = values[inner.name];
      if (item === undefined) {
        if (inner.hasDefault) item = defaultOf(inner);
        else if (!inner.optional && !inner.collection) item = zeroValue(inner.type);
      }
      this.checkPlain(target, inner, item);
    }
  }

  // ---- mutations (all recorded for rollback and change sets) ----------------------------

  private touch(node: ObjectNode, field: string, fieldOfNode: string): void {
    const tx = this.tx!;
    this.version++;
    const root = node.root;
    this.tables.get(root.type.name)!.version++;
    if (root.valid) tx.rowChange(root).fields.add(field);
    if (node instanceof EmbeddedNode) tx.nodeChange(node)?.fields.add(fieldOfNode);
  }

  private record(undo: () => void): void {
    if (this.tx!.recording) this.tx!.undo.push(undo);
  }

  /** Marks replaced embedded objects and collections as gone. */
  private invalidate(value: unknown): void {
    if (value instanceof EmbeddedNode) {
      if (!value.valid) return;
      value.valid = false;
      if (value.listeners) this.tx!.nodeChange(value)!.deleted = true;
      this.record(() => (value.valid = true));
      for (const inner of Object.values(value.values)) this.invalidate(inner);
    } else if (value instanceof ListNode || value instanceof DictNode) {
      value.valid = false;
      this.record(() => (value.valid = true));
      const items = value instanceof ListNode ? value.items : [...value.map.values()];
      for (const item of items) if (item instanceof EmbeddedNode) this.invalidate(item);
    }
  }

  setStored(node: ObjectNode, property: Property, stored: unknown): void {
    const name = property.name;
    const old = node.values[name];
    const table = node instanceof Row && node.valid ? this.tables.get(node.type.name)! : null;
    if (table && property.indexed && !property.isPrimaryKey) {
      table.indexRemove(node as Row, name, old);
      table.indexAdd(node as Row, name, stored);
    }
    node.values[name] = stored;
    table?.setColumn(node as Row, name, stored);
    this.record(() => {
      if (table && property.indexed && !property.isPrimaryKey) {
        table.indexRemove(node as Row, name, stored);
        table.indexAdd(node as Row, name, old);
      }
      node.values[name] = old;
      table?.setColumn(node as Row, name, old);
    });
    this.invalidate(old);
    this.touch(node, node instanceof EmbeddedNode ? node.field : name, name);
  }

  /** Assignment of a property from outside: `object.field = value`. */
  assign(
    node: ObjectNode,
    property: Property,
    value: unknown,
    options: WriteOptions = { plain: false, mode: 'all' },
  ): void {
    this.checkWrite();
    this.checkNode(node);
    if (property.isPrimaryKey) {
      const current = node.values[property.name];
      if (deepEqual(current, checkPrimitive(property.type as never, value, this.where(node.type, property)))) return;
      throw new RealmError(`Cannot change the primary key '${node.type.name}.${property.name}' of an existing object`);
    }
    const root = node.root;
    const field = node instanceof EmbeddedNode ? node.field : property.name;
    const current = node.values[property.name];
    if (property.collection === 'list') {
      const list = current as ListNode;
      const items = this.listItems(node.type, property, value, list, options);
      this.splice(list, 0, list.items.length, items);
      return;
    }
    if (property.collection === 'dictionary') {
      const dict = current as DictNode;
      const entries = this.dictEntries(this.where(node.type, property), value).map(
        ([k, v]) => [k, this.itemStored(node.type, property, v, root, field, dict, options)] as const,
      );
      for (const key of [...dict.map.keys()]) this.dictDelete(dict, key);
      for (const [k, v] of entries) this.dictSet(dict, k, v);
      return;
    }
    const stored = this.itemStored(node.type, property, value, root, field, null, options);
    if (stored instanceof EmbeddedNode) stored.parent = node;
    this.setStored(node, property, stored);
  }

  splice(list: ListNode, start: number, deleteCount: number, items: unknown[]): unknown[] {
    this.checkWrite();
    if (!list.valid || !list.owner.valid)
      throw new RealmError('Accessing a list which has been invalidated or deleted');
    for (const item of items) if (item instanceof EmbeddedNode) item.parent = list;
    const removed = list.items.splice(start, deleteCount, ...items);
    this.record(() => void list.items.splice(start, items.length, ...removed));
    for (const item of removed) this.invalidate(item);
    this.touchContainer(list);
    return removed;
  }

  /** Moves one item within a list; the item stays the same object. */
  move(list: ListNode, from: number, to: number): void {
    this.checkWrite();
    const [item] = list.items.splice(from, 1);
    list.items.splice(to, 0, item);
    this.record(() => {
      list.items.splice(to, 1);
      list.items.splice(from, 0, item);
    });
    this.touchContainer(list);
  }

  private touchContainer(container: ListNode | DictNode): void {
    const tx = this.tx!;
    this.version++;
    this.tables.get(container.owner.type.name)!.version++;
    if (container.owner.valid) tx.rowChange(container.owner).fields.add(container.field);
    // The embedded object that holds this collection, if any, changed too.
    for (const node of this.watchedNodes) {
      if (node instanceof EmbeddedNode && node.valid && Object.values(node.values).includes(container)) {
        tx.nodeChange(node)?.fields.add(Object.entries(node.values).find(([, v]) => v === container)![0]);
      }
    }
  }

  dictSet(dict: DictNode, key: string, stored: unknown): void {
    this.checkWrite();
    const had = dict.map.has(key);
    const old = dict.map.get(key);
    dict.map.set(key, stored);
    this.record(() => (had ? dict.map.set(key, old) : dict.map.delete(key)));
    if (had) this.invalidate(old);
    this.touchContainer(dict);
  }

  dictDelete(dict: DictNode, key: string): void {
    this.checkWrite();
    if (!dict.map.has(key)) return;
    const old = dict.map.get(key);
    dict.map.delete(key);
    this.record(() => dict.map.set(key, old));
    this.invalidate(old);
    this.touchContainer(dict);
  }

  private insertRow(table: Table, row: Row): void {
    table.insert(row);
    this.version++;
    if (!this.tx!.recording) return;
    const change = this.tx!.rowChange(row);
    change.created = true;
    this.record(() => {
      table.remove(row);
      row.valid = false;
    });
  }

  deleteRow(row: Row): void {
    this.checkWrite();
    if (!row.valid) return;
    const table = this.tables.get(row.type.name)!;
    table.remove(row);
    row.valid = false;
    this.version++;
    this.tx!.rowChange(row).deleted = true;
    this.record(() => {
      row.valid = true;
      table.insert(row);
    });
  }

  /** Removes an embedded object from wherever it sits. */
  deleteEmbedded(node: EmbeddedNode): void {
    this.checkWrite();
    if (!node.valid) return;
    const parent = node.parent;
    if (parent instanceof ListNode) {
      const at = parent.items.indexOf(node);
      if (at >= 0) this.splice(parent, at, 1, []);
    } else if (parent instanceof DictNode) {
      for (const [k, v] of parent.map) if (v === node) this.dictDelete(parent, k);
    } else {
      const holder = parent instanceof ObjectNode ? parent : node.owner;
      const entry = Object.entries(holder.values).find(([, v]) => v === node);
      if (entry) this.setStored(holder, holder.type.byName.get(entry[0])!, null);
    }
  }

  // ---- creating ---------------------------------------------------------------

  createRow(
    type: ObjectType,
    values: Record<string, unknown>,
    mode: UpdateMode,
    options: WriteOptions = { plain: false, mode },
  ): Row {
    this.checkWrite();
    if (type.embedded)
      throw new RealmError(
        `Cannot create an object of the embedded type '${type.name}' on its own; assign it to a property of its owner`,
      );
    if (values === null || typeof values !== 'object')
      throw new ValueError(`Expected the values of a new '${type.name}' to be an object`);
    // Values by position would need the schema's order of properties, which the schema does not promise.
    if (Array.isArray(values))
      throw new ValueError(`The values of a new '${type.name}' must be an object of named values, not an array`);
    const table = this.tables.get(type.name)!;
    const pk = type.primaryKey ? type.byName.get(type.primaryKey)! : null;
    let pkValue: unknown;
    if (pk) {
      pkValue = values[pk.name];
      if (pkValue === undefined && pk.hasDefault) pkValue = defaultOf(pk);
      if (pkValue === undefined) throw new ValueError(`Missing value for primary key '${type.name}.${pk.name}'`);
      pkValue =
        pkValue === null && pk.optional ? null : checkPrimitive(pk.type as never, pkValue, `'${type.name}.${pk.name}'`);
      const existing = table.rows.find(pkValue);
      if (existing) {
        if (mode === 'never') {
          throw new RealmError(
            `Attempting to create an object of type '${type.name}' with an existing primary key value '${String(indexKey(pkValue))}'.`,
          );
        }
        this.updateRow(existing, values, mode, options);
        return existing;
      }
    }
    const row = new Row(type, this.seq++);
    const given = pk ? { ...this.valuesOfInput(values), [pk.name]: pkValue } : this.valuesOfInput(values);
    this.fillNode(row, given, row, null, options, true);
    this.insertRow(table, row);
    return row;
  }

  /** Reads the fields of a plain object or a live object given as values. */
  private valuesOfInput(values: Record<string, unknown>): Record<string, unknown> {
    const node = this.nodeOf(values);
    if (!node) return values;
    const out: Record<string, unknown> = {};
    for (const property of node.type.properties) out[property.name] = values[property.name];
    return out;
  }

  private updateRow(row: Row, values: Record<string, unknown>, mode: UpdateMode, options: WriteOptions): void {
    const input = this.valuesOfInput(values);
    for (const property of row.type.properties) {
      if (property.isPrimaryKey || !(property.name in input) || input[property.name] === undefined) continue;
      const value = input[property.name];
      if (mode === 'modified') {
        const stored = this.toStored(row.type, property, value, row, property.name, { ...options, mode: 'modified' });
        if (deepEqual(this.plainOf(property, stored), this.plainOf(property, row.values[property.name]))) continue;
      }
      this.assign(row, property, value, { ...options, mode });
    }
  }

  // ---- change records from the log or a peer ----------------------------------------

  /**
   * Stored data that the current schema does not declare (a type, or fields of a
   * type), kept as it was read so that compaction writes it back instead of
   * dropping it.
   */
  private readonly foreign = new Map<string, Map<string, { key: PrimaryKey; values: Record<string, unknown> }>>();

  private keepForeign(change: ChangeRecord): void {
    let records = this.foreign.get(change.type);
    if (!records) this.foreign.set(change.type, (records = new Map()));
    const id = JSON.stringify(indexKey(change.key) ?? null);
    if (change.kind === 'delete') records.delete(id);
    else if (change.created || !records.has(id)) records.set(id, { key: change.key, values: { ...change.values } });
    else Object.assign(records.get(id)!.values, change.values);
  }

  applyChange(change: ChangeRecord): void {
    const table = this.tables.get(change.type);
    const replaying = !this.tx!.recording;
    if (!table) {
      if (replaying) this.keepForeign(change);
      return;
    }
    const type = table.type;
    const pk = type.primaryKey ? type.byName.get(type.primaryKey)! : null;
    const existing = pk
      ? table.rows.find(
          change.key === null
            ? null
            : checkPrimitive(pk.type as never, change.key, `the primary key of '${type.name}'`),
        )
      : table.rows.get(change.key);
    if (change.kind === 'delete') {
      if (existing) this.deleteRow(existing);
      return;
    }
    const options: WriteOptions = { plain: true, mode: 'all' };
    const values = { ...change.values };
    if (pk) values[pk.name] = change.key;
    if (!existing) {
      // Rows of types without a primary key keep their number, which is their key.
      const row = new Row(type, pk ? this.seq++ : Number(change.key));
      if (!pk) this.seq = Math.max(this.seq, row.seq + 1);
      this.fillNode(row, values, row, null, options, true);
      if (replaying) this.keepExtra(row, change.values);
      this.insertRow(table, row);
      return;
    }
    if (replaying) this.keepExtra(existing, change.values);
    for (const [name, value] of Object.entries(change.values)) {
      const property = type.byName.get(name);
      if (!property || property.isPrimaryKey) continue;
      if (value === null && !property.optional && !property.collection) continue;
      this.assign(existing, property, value, options);
    }
  }

  /**
   * Objects created together (by one logged transaction, or sent by a peer),
   * applied in bulk: the same outcome as applying each creation, with no
   * change record or undo step built per object.
   */
  private applyBatch(batch: CreatedBatch): void {
    const table = this.tables.get(batch.type);
    if (!table) {
      for (let i = 0; i < batch.keys.length; i++) this.applyChange(batchChange(batch, i));
      return;
    }
    const type = table.type;
    const pk = type.primaryKey ? type.byName.get(type.primaryKey)! : null;
    const options: WriteOptions = { plain: true, mode: 'all' };
    const tx = this.tx!;
    let pending: Row[] = [];
    const flush = (): void => {
      if (pending.length === 0) return;
      const rows = pending;
      pending = [];
      table.filled(rows);
      this.version++;
      if (!tx.recording) return;
      for (const row of rows) tx.rowChange(row).created = true;
      this.record(() => {
        for (let r = rows.length - 1; r >= 0; r--) {
          table.remove(rows[r]);
          rows[r].valid = false;
        }
      });
    };
    const columnOf = new Map(batch.fields.map((field, i) => [field, i]));
    const extra = batch.fields.flatMap((field, i) => (type.byName.has(field) ? [] : [[field, i] as const]));
    const plan = type.properties.map((property) => {
      const column = property.isPrimaryKey ? -1 : (columnOf.get(property.name) ?? -1);
      const form = column >= 0 ? batch.packed?.[column] : undefined;
      // A column that was the primary key's when written holds ids as text, and a packed one holds their
      // bytes: either way they are made fresh ids here.
      const encoding =
        batch.encodings[column] === 'k' || (form && !Array.isArray(form) && 'o' in form)
          ? 'o'
          : batch.encodings[column];
      // A column of another encoding may still hold nulls, which are stored as they are.
      const fast = fastCheck(property, encoding) ?? never;
      let values: unknown[] | null | undefined;
      return {
        property,
        column,
        // Taken when first needed: a packed column kept packed is never unpacked here.
        get values(): unknown[] | null {
          return (values ??= column >= 0 ? batchColumn(batch, column) : null);
        },
        set values(given: unknown[] | null) {
          values = given;
        },
        // The packed form of a column of objects or lists, which rows not yet read can keep as it is.
        packed: form !== undefined && !Array.isArray(form) ? form : null,
        fast,
        // The stored value of a scalar the batch does not hold, where it needs no objects made.
        absent:
          column >= 0 || !table.columns.has(property.name)
            ? NOT_STORED
            : storedScalar(property, fast, absentValue(property)),
        // Milliseconds of a column of dates, for a property that is no date.
        dates: column >= 0 && batch.encodings[column] === 'd',
        // The table's scan copy, written here while the value is at hand.
        scan: table.columns.get(property.name) ?? null,
        // For a field without one: where a row not yet read keeps the value as the log holds it.
        deferred: column >= 0 && encoding !== 'd' ? (table.deferred.get(property.name) ?? null) : null,
      };
    });
    // Rows read from the log whose every scalar is already in its stored form keep their values in
    // the columns alone until first used, their objects and lists as the log holds them (see `Row.lazy`).
    // A peer's rows too: their objects and lists are checked as they come, and made when first used.
    const lazy = plan.every((p) => p.property.isPrimaryKey || p.scan !== null || p.deferred !== null || p.column < 0);
    // Ids the codec left as hex text become ids only when a row is read (see `Table.fieldOf`).
    const hexIds = lazy && batch.hexKeys === true && pk?.type === 'objectId';
    // A batch from the log whose every value is in its stored form is checked once, column by column.
    const whole =
      lazy &&
      !tx.recording &&
      plan.every(
        (p) =>
          p.property.isPrimaryKey || p.scan === null || (p.values !== null && allStored(p.property, p.fast, p.values)),
      );
    // Into an empty table, such a batch lends it its decoded columns: row i fills
    // slot i, which reads and writes the same entry, and a row that is no new row
    // (a key seen already) moves the later ones down the same arrays.
    const adopted: unknown[][] = [];
    const into = whole && table.slots.length === 0;
    // Ids all new and distinct go into the key map at once, and their rows straight in: row i is slot i
    // (in a table that holds rows already, the i-th slot after its last).
    const placed =
      whole &&
      hexIds &&
      (into ? table.rows.placeAll?.(batch.keys) === true : table.rows.placeMore?.(batch.keys) === true);
    // When every row becomes a new row not yet read, in slots one after another, packed objects and
    // lists are kept as they are for the run, not unpacked here.
    const keptPacked =
      whole && hexIds && (placed || newKeys(table, batch.keys))
        ? plan.filter((p) => p.deferred !== null && p.packed !== null)
        : [];
    for (const p of keptPacked) p.deferred = null;
    if (into) {
      for (const p of plan) {
        if (p.property.isPrimaryKey || p.column < 0 || keptPacked.includes(p)) continue;
        const values = p.values!;
        table.adopt(p.property.name, values);
        if (p.scan !== null) p.scan = values;
        else p.deferred = values;
        adopted.push(values);
      }
      if (hexIds) {
        table.adopt(null, batch.keys);
        adopted.push(batch.keys);
      }
    }
    // A peer's packed objects and lists that pass the checks on their packed form are neither unpacked
    // nor checked row by row: the rows, unread, keep them packed (unless some row turns out otherwise).
    const fitting =
      tx.recording && lazy
        ? plan.filter(
            (p) =>
              p.deferred !== null &&
              p.packed !== null &&
              p.column >= 0 &&
              valuesFit(this.fit, p.property, p.packed, batch.keys.length),
          )
        : [];
    // Scan copies and deferred values alike: each row's value goes from the batch's column to the table's.
    const copied = plan.filter(
      (p) => !p.property.isPrimaryKey && p.column >= 0 && (p.scan ?? p.deferred) !== null && !fitting.includes(p),
    );
    const scans = copied.map((p) => (p.scan ?? p.deferred)!);
    const sources = copied.map((p) => p.values!);
    const staged = new Array<unknown>(scans.length);
    const missing = plan.filter((p) => p.column < 0 && p.scan !== null);
    const checked = tx.recording ? copied.map((p) => p.scan === null) : null;
    // A peer's scalars, where every one has its stored form, are made so column by column: no row's
    // values need checking one by one then.
    const stored = tx.recording && lazy ? storedSources(copied, sources, missing) : null;
    // The slot of each row of the batch not yet read, while `fitting` columns are not copied.
    const lazySlots = fitting.length > 0 ? new Int32Array(batch.keys.length).fill(-1) : null;
    /** Gives the rows so far their values of the `fitting` columns, and copies them row by row from now on. */
    const unpackFitting = (): void => {
      for (const p of fitting.splice(0)) {
        const values = p.values!;
        const deferred = p.deferred!;
        for (let i = 0; i < lazySlots!.length; i++) {
          const slot = lazySlots![i];
          if (slot >= 0 && table.slots[slot]?.lazy === table) deferred[slot] = values[i];
        }
        copied.push(p);
        scans.push(deferred);
        sources.push(values);
        stored?.push(values);
        checked?.push(true);
      }
    };
    const fill = (i: number, slot: number): boolean => {
      if (whole) {
        if (slot !== i || adopted.length === 0) for (let c = 0; c < scans.length; c++) scans[c][slot] = sources[c][i];
        return true;
      }
      // Nothing is written unless the whole row can be.
      if (stored) {
        if (checked)
          for (let c = 0; c < scans.length; c++)
            if (checked[c]) this.checkPlain(type, copied[c].property, stored[c][i]);
        for (let c = 0; c < scans.length; c++) scans[c][slot] = stored[c][i];
        for (const p of missing) p.scan![slot] = p.absent;
        return true;
      }
      if (!this.storedColumns(plan, i)) return false;
      for (let c = 0; c < scans.length; c++) {
        const p = copied[c];
        const value = sources[c][i];
        if (p.scan === null) {
          if (checked) this.checkPlain(type, p.property, value);
          staged[c] = value;
        } else staged[c] = storedScalar(p.property, p.fast, value);
      }
      for (let c = 0; c < scans.length; c++) scans[c][slot] = staged[c];
      for (const p of missing) p.scan![slot] = p.absent;
      return true;
    };
    if (!placed) table.rows.reserve(batch.keys.length);
    const start = table.slots.length;
    let lazyRows = 0;
    try {
      for (let i = 0; placed && i < batch.keys.length; i++) {
        const row = new Row(type, this.seq++, table);
        if (!into) {
          const slot = table.slots.length;
          fill(i, slot);
          table.keys[slot] = batch.keys[i];
        }
        if (extra.length > 0) for (const [field, f] of extra) (row.extra ??= {})[field] = batchValue(batch, f, i);
        table.append(row);
        pending.push(row);
      }
      for (let i = placed ? batch.keys.length : 0; i < batch.keys.length; i++) {
        const text = batch.keys[i];
        if (hexIds && typeof text === 'string' && table.rows.get(text) === undefined) {
          const slot = table.slots.length;
          if (fill(i, slot)) {
            const row = new Row(type, this.seq++, table);
            if (lazySlots) lazySlots[i] = slot;
            table.keys[slot] = text;
            if (extra.length > 0) for (const [field, f] of extra) (row.extra ??= {})[field] = batchValue(batch, f, i);
            table.push(row);
            pending.push(row);
            lazyRows++;
            continue;
          }
        }
        const given = batchKey(batch, i);
        const pkValue =
          pk && given !== null ? checkPrimitive(pk.type as never, given, `the primary key of '${type.name}'`) : given;
        if ((pk ? table.rows.find(pkValue) : table.rows.get(given)) !== undefined) {
          // The row held may be one of this batch's, read now.
          if (fitting.length > 0) unpackFitting();
          flush();
          this.applyChange(batchChange(batch, i));
          continue;
        }
        const seq = pk ? this.seq++ : Number(given);
        if (!pk) this.seq = Math.max(this.seq, seq + 1);
        const slot = table.slots.length;
        if (lazy && fill(i, slot)) {
          const row = new Row(type, seq, table);
          if (lazySlots) lazySlots[i] = slot;
          if (pk) table.keys[slot] = pkValue;
          if (!tx.recording) for (const [field, f] of extra) (row.extra ??= {})[field] = batchValue(batch, f, i);
          table.push(row);
          pending.push(row);
          lazyRows++;
          continue;
        }
        const row = new Row(type, seq);
        const values = row.values;
        for (const { property, values: column, fast, scan, dates } of plan) {
          let value = property.isPrimaryKey ? pkValue : column ? column[i] : undefined;
          if (fast !== null && value !== null && value !== undefined && fast(value)) {
            values[property.name] = value;
            if (scan) scan[slot] = value;
            continue;
          }
          if (value === undefined) {
            if (property.hasDefault) value = defaultOf(property);
            else if (!property.optional && !property.collection) value = zeroValue(property.type);
          } else if (dates && typeof value === 'number') value = new Date(value);
          const stored = this.toStored(type, property, value, row, property.name, options);
          if (stored instanceof EmbeddedNode) stored.parent = row;
          values[property.name] = stored;
          if (scan) scan[slot] = stored;
        }
        // Fields the schema does not declare are kept from the log (for compaction), not from a peer.
        if (!tx.recording) for (const [field, f] of extra) (row.extra ??= {})[field] = batchValue(batch, f, i);
        table.push(row);
        // A lent column may hold another row's value at this slot.
        if (adopted.length > 0) table.forget(row);
        pending.push(row);
      }
      // A run of rows all new and unread keeps its objects and lists in the packed form they came in,
      // far smaller than the values unpacked from it (a peer's rows were checked on those).
      for (const p of keptPacked) table.deferPacked(p.property.name, start, batch.keys.length, p.packed!);
      if (lazyRows > 0 && lazyRows === batch.keys.length && table.slots.length === start + lazyRows) {
        for (const p of plan)
          if (p.deferred !== null && p.packed !== null) table.deferPacked(p.property.name, start, lazyRows, p.packed);
      } else if (fitting.length > 0) unpackFitting();
    } finally {
      for (const column of adopted) column.length = table.slots.length;
      // Rows already in the table get their indexes and, in a transaction, their undo step, even after a throw.
      flush();
    }
  }

  /** A value of a batch in its stored form, for a property without a scan copy (see `Table.deferred`). */
  private deferredStored(type: ObjectType, property: Property, value: unknown, row: Row): unknown {
    if (value === undefined) {
      if (property.hasDefault) value = defaultOf(property);
      else if (!property.optional && !property.collection) value = zeroValue(property.type);
    }
    const stored = this.toStored(type, property, value, row, property.name, PLAIN);
    if (stored instanceof EmbeddedNode) stored.parent = row;
    return stored;
  }

  /** Whether every scan-copied value of row `i` of a batch has a stored form without objects made. */
  private storedColumns(
    plan: {
      property: Property;
      values: unknown[] | null;
      fast: (value: unknown) => boolean;
      scan: unknown[] | null;
      absent: unknown;
    }[],
    i: number,
  ): boolean {
    for (const p of plan) {
      const { property, fast, scan, absent } = p;
      if (property.isPrimaryKey || scan === null) continue;
      // Read only here: the columns of objects and lists may stay packed.
      const values = p.values;
      if (values === null ? absent === NOT_STORED : storedScalar(property, fast, values[i]) === NOT_STORED)
        return false;
    }
    return true;
  }

  /** Changes from a peer, in order; runs of creations of one type are applied in bulk. */
  applyChanges(changes: ChangeRecord[]): void {
    if (this.txCreated) throw new RealmError('Whole records from a peer are the last changes of a transaction');
    let i = 0;
    while (i < changes.length) {
      const first = changes[i];
      let end = i + 1;
      if (first.kind === 'upsert' && first.created && this.tables.has(first.type)) {
        while (end < changes.length) {
          const next = changes[end];
          if (next.kind !== 'upsert' || !next.created || next.type !== first.type) break;
          end++;
        }
      }
      if (end - i >= 8) this.applyBatch(batchOf(changes, i, end));
      else for (let c = i; c < end; c++) this.applyChange(changes[c]);
      i = end;
    }
  }

  /**
   * Whole records from a peer, created batch by batch (a key already held updates that record); the last
   * changes of their transaction. The log takes the batches as given (applying them again to the same
   * records gives the same outcome), which spares reading every new row back.
   */
  applyCreated(batches: CreatedBatch[]): void {
    const tx = this.tx!;
    const logged = tx.recording ? (this.txCreated ??= { from: tx.rows.size, batches: [] }) : null;
    for (const batch of batches) {
      if (batch.keys.length >= 8) this.applyBatch(batch);
      else for (let i = 0; i < batch.keys.length; i++) this.applyChange(batchChange(batch, i));
      const table = this.tables.get(batch.type);
      // Types and fields this schema lacks are dropped, as they are when applied.
      if (logged && table) logged.batches.push(declaredOnly(batch, table.type));
    }
  }

  private keepExtra(row: Row, values: Record<string, unknown>): void {
    for (const [name, value] of Object.entries(values)) {
      if (!row.type.byName.has(name)) (row.extra ??= {})[name] = value;
    }
  }

  // ---- transactions ---------------------------------------------------------------

  get inTransaction(): boolean {
    return this.tx !== null;
  }

  begin(origin: 'local' | 'remote'): void {
    this.checkOpen();
    if (this.tx) throw new RealmError('The Realm is already in a write transaction');
    this.tx = new Transaction(true);
    this.txOrigin = origin;
    this.txCreated = null;
  }

  rollback(): void {
    const tx = this.tx;
    if (!tx) return;
    for (let i = tx.undo.length - 1; i >= 0; i--) tx.undo[i]();
    this.tx = null;
    this.txCreated = null;
    this.version++;
    for (const table of this.tables.values()) table.version++;
  }

  /** Turns the transaction's changes (of its first `upTo` rows) into change records, in the order they were first made. */
  private changeRecords(tx: Transaction, upTo = Infinity): ChangeRecord[] {
    const out: ChangeRecord[] = [];
    let n = 0;
    for (const [row, change] of tx.rows) {
      if (n++ >= upTo) break;
      if (change.created && change.deleted) continue;
      const type = row.type.name;
      const key = this.primaryKeyOf(row);
      if (change.deleted) out.push({ kind: 'delete', type, key });
      else if (change.created) out.push({ kind: 'upsert', type, key, created: true, values: this.plainNode(row) });
      else if (change.fields.size > 0) {
        const values: Record<string, unknown> = {};
        for (const field of change.fields) values[field] = this.plainOf(row.type.byName.get(field)!, row.values[field]);
        out.push({ kind: 'upsert', type, key, created: false, values });
      }
    }
    return out;
  }

  commit(): void {
    const tx = this.tx!;
    const created = this.txCreated;
    this.txCreated = null;
    let info: CommitInfo;
    let count: number;
    try {
      const logged = this.changeRecords(tx, created ? created.from : Infinity);
      // With a peer's whole records the change records of every row are made only when a hook asks for them.
      let all: ChangeRecord[] | null = created ? null : logged;
      const counts = created ? changeCounts(logged, tx, created.from) : null;
      count = counts ? counts.total : logged.length;
      // Bound rather than an arrow: under a name-keeping build each arrow made per commit costs a property definition.
      const allRecords = this.changeRecords.bind(this, tx);
      info = {
        origin: this.txOrigin,
        get changes() {
          return (all ??= allRecords());
        },
        meta: Object.fromEntries(tx.meta),
      };
      if (count > 0 || tx.meta.size > 0) {
        for (const hook of this.beforeCommit) hook(info);
        // Metadata a hook wrote with setMeta belongs to this commit too.
        for (const [k, v] of tx.meta) if (!(k in info.meta)) info.meta[k] = v;
      }
      const metaEntries = Object.entries(info.meta);
      if (count > 0 || metaEntries.length > 0) {
        const set: Record<string, unknown> = {};
        const removed: string[] = [];
        for (const [k, v] of metaEntries)
          if (v === undefined) removed.push(k);
          else set[k] = v;
        const length = this.appendRecord({
          kind: 'commit',
          changes: logged,
          batches: created?.batches,
          meta: set,
          removedMeta: removed,
        });
        if (counts) this.garbage.counted(length, counts);
        else this.garbage.appended(length, logged);
        for (const [k, v] of Object.entries(set)) this.meta.set(k, copyStored(v));
        for (const k of removed) this.meta.delete(k);
      }
    } catch (error) {
      this.rollback();
      throw error;
    }
    this.tx = null;
    this.version++;
    if (count === 0 && Object.keys(info.meta).length === 0) return;
    for (const hook of this.afterCommit) {
      try {
        hook(info);
      } catch (error) {
        reportListenerError(error);
      }
    }
    this.collectNotifications(tx);
    this.notify();
    if (!this.tx) for (const table of this.tables.values()) this.unlessDamaged(() => table.maybePack());
    this.maybeCompact();
  }

  /** Appends a record to the log from the encoder's own buffer; returns its length. */
  private appendRecord(record: LogRecord): number {
    return withRecordBytes(record, (bytes) => {
      this.storage.append(bytes);
      return bytes.length;
    });
  }

  // ---- notifications ------------------------------------------------------------------

  private collectNotifications(tx: Transaction): void {
    for (const [row, change] of tx.rows) {
      if (change.created && change.deleted) continue;
      let set = this.pendingTouched.get(row.type.name);
      if (!set) this.pendingTouched.set(row.type.name, (set = new Set()));
      set.add(row);
      if (row.listeners && !change.created)
        this.pendingObjects.push({ node: row, deleted: change.deleted, fields: [...change.fields] });
    }
    for (const [node, change] of tx.nodes) {
      if (!change.deleted && change.fields.size === 0) continue;
      this.pendingObjects.push({ node, deleted: change.deleted || !node.root.valid, fields: [...change.fields] });
    }
    // Embedded objects whose owner went away are gone too.
    for (const node of this.watchedNodes) {
      if (node instanceof EmbeddedNode && !tx.nodes.has(node) && tx.rows.get(node.owner)?.deleted) {
        this.pendingObjects.push({ node, deleted: true, fields: [] });
      }
    }
  }

  /** Delivers what the commits since the last delivery changed; re-entrant writes queue behind. */
  notify(): void {
    if (this.notifying) return;
    this.notifying = true;
    try {
      while (this.pendingTouched.size > 0 || this.pendingObjects.length > 0) {
        const touched = this.pendingTouched;
        const objects = this.pendingObjects;
        this.pendingTouched = new Map();
        this.pendingObjects = [];
        const keys = this.touchedKeys(touched);
        this.addLinkingObjects(objects, touched, keys);
        for (const { node, deleted, fields } of objects) {
          for (const listener of node.listeners ?? []) {
            if (listener.pending) continue;
            try {
              listener.fn(node.accessor ?? this.objectFor(node), { deleted, changedProperties: deleted ? [] : fields });
            } catch (error) {
              reportListenerError(error);
            }
          }
        }
        for (const watcher of [...this.watchers]) {
          try {
            watcher.deliver(touched, keys);
          } catch (error) {
            reportListenerError(error);
          }
        }
        for (const listener of [...this.changeListeners]) {
          try {
            listener();
          } catch (error) {
            reportListenerError(error);
          }
        }
      }
    } finally {
      this.notifying = false;
    }
  }

  /** The keys of the touched rows of each type, each set made when first asked for. */
  private touchedKeys(touched: ReadonlyMap<string, ReadonlySet<Row>>): TouchedKeys {
    const made = new Map<string, LinkKeys>();
    return (type) => {
      let keys = made.get(type);
      if (!keys) {
        keys = new LinkKeys();
        for (const row of touched.get(type) ?? []) keys.add(this.primaryKeyOf(row));
        made.set(type, keys);
      }
      return keys;
    };
  }

  private readonly linkProperties = new Map<ObjectType, Property[]>();
  /** The properties of a type that link to top-level objects: single links, and lists and dictionaries of them. */
  linksOf(type: ObjectType): Property[] {
    let found = this.linkProperties.get(type);
    if (!found) {
      found = type.properties.filter((p) => p.type === 'object' && !p.embedded);
      this.linkProperties.set(type, found);
    }
    return found;
  }

  /** Whether a stored link value (a key, or a list or dictionary of keys) names one of `keys`. */
  linksToAny(value: unknown, keys: LinkKeys): boolean {
    if (keys.size === 0 || value === null || value === undefined) return false;
    if (value instanceof ListNode) {
      for (const item of value.items) if (keys.has(item)) return true;
      return false;
    }
    if (value instanceof DictNode) {
      for (const item of value.map.values()) if (keys.has(item)) return true;
      return false;
    }
    return keys.has(value);
  }

  /**
   * Watched objects that link to an object the commits touched changed with it: their link properties
   * are added to what their listeners are told (a deleted target reads as null now).
   */
  private addLinkingObjects(
    objects: { node: ObjectNode; deleted: boolean; fields: string[] }[],
    touched: ReadonlyMap<string, ReadonlySet<Row>>,
    keys: TouchedKeys,
  ): void {
    let byNode: Map<ObjectNode, { deleted: boolean; fields: string[] }> | null = null;
    for (const node of this.watchedNodes) {
      const links = this.linksOf(node.type);
      if (links.length === 0 || !node.valid || !node.root.valid) continue;
      let fields: string[] | null = null;
      for (const property of links) {
        const target = property.objectType!;
        if (touched.has(target) && this.linksToAny(node.values[property.name], keys(target)))
          (fields ??= []).push(property.name);
      }
      if (!fields) continue;
      byNode ??= new Map(objects.map((entry) => [entry.node, entry]));
      const entry = byNode.get(node);
      if (!entry) objects.push({ node, deleted: false, fields });
      else if (!entry.deleted) for (const field of fields) if (!entry.fields.includes(field)) entry.fields.push(field);
    }
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every signature are kept together; a parameter type would refuse them
  addObjectListener(node: ObjectNode, fn: (...args: any[]) => void): void {
    this.checkNode(node);
    if (typeof fn !== 'function') throw new TypeError('A listener must be a function');
    if (node.listeners?.some((l) => l.fn === fn))
      throw new RealmError('This listener was added already; remove it before adding it again');
    const entry: Listener = { fn, pending: true };
    (node.listeners ??= []).push(entry);
    this.watchedNodes.add(node);
    queueMicrotask(() => {
      if (!entry.pending || !node.listeners?.includes(entry)) return;
      entry.pending = false;
      try {
        fn(node.accessor ?? this.objectFor(node), { deleted: !node.valid || !node.root.valid, changedProperties: [] });
      } catch (error) {
        reportListenerError(error);
      }
    });
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every signature are kept together; a parameter type would refuse them
  removeObjectListener(node: ObjectNode, fn?: (...args: any[]) => void): void {
    if (!node.listeners) return;
    node.listeners = fn ? node.listeners.filter((l) => l.fn !== fn) : [];
    if (node.listeners.length === 0) {
      node.listeners = undefined;
      this.watchedNodes.delete(node);
    }
  }

  removeAllListeners(): void {
    for (const node of this.watchedNodes) node.listeners = undefined;
    this.watchedNodes.clear();
    for (const watcher of [...this.watchers]) (watcher as { removeAllListeners?: () => void }).removeAllListeners?.();
    this.watchers.clear();
    this.changeListeners.clear();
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
      this.tx.meta.set(key, stored);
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

  // ---- compaction ------------------------------------------------------------------

  /** Set once a stored record could not be read for compaction: the log then stays as it is. */
  private compactionBlocked = false;

  private maybeCompact(): void {
    if (this.compactionBlocked || !this.garbage.due(this.compactAfterBytes)) return;
    const records = this.unlessDamaged(() => this.compactedRecords());
    if (records) this.replaceLog(records);
    else this.compactionBlocked = true;
  }

  /**
   * Tidying after a commit that needs every record read: a record whose stored values are damaged fails
   * its own reads, clearly, and not the commit that was made already; what tidying needs it for is left
   * undone (undefined), and the log keeps every record as it is.
   */
  private unlessDamaged<T>(tidy: () => T): T | undefined {
    try {
      return tidy();
    } catch (error) {
      if (error instanceof StorageError) return undefined;
      throw error;
    }
  }

  /** Rewrites the log as the current state alone. */
  compact(): void {
    this.checkOpen();
    if (this.tx) throw new RealmError('Cannot compact inside a write transaction');
    this.replaceLog(this.compactedRecords());
  }

  private replaceLog(records: Uint8Array[]): void {
    this.storage.replace(records);
    this.garbage.reset(this.storage.size, this.liveObjects());
  }

  /** The records of a log holding the current state alone. */
  private compactedRecords(): Uint8Array[] {
    const records: Uint8Array[] = [encodeRecord({ kind: 'header', format: FORMAT, schemaVersion: this.schemaVersion })];
    const meta = Object.fromEntries(this.meta);
    let batch: ChangeRecord[] = [];
    let batchBytes = 0;
    const flush = (): void => {
      records.push(
        encodeRecord({ kind: 'commit', changes: batch, meta: records.length === 1 ? meta : {}, removedMeta: [] }),
      );
      batch = [];
      batchBytes = 0;
    };
    // Few large records open fastest (each costs its own parse, and a table's first one lends
    // its columns to the table); the bound keeps what a record holds in memory while it is
    // written, and each stored value, to some megabytes.
    const add = (type: string, key: PrimaryKey, values: Record<string, unknown>): void => {
      batch.push({ kind: 'upsert', type, key, created: true, values });
      batchBytes += roughBytes(values);
      if (batchBytes > COMPACT_RECORD_BYTES) flush();
    };
    for (const table of this.tables.values()) {
      for (const row of table.ordered()) {
        add(
          row.type.name,
          this.primaryKeyOf(row),
          row.extra ? { ...row.extra, ...this.plainNode(row) } : this.plainNode(row),
        );
      }
    }
    for (const [type, rows] of this.foreign) for (const { key, values } of rows.values()) add(type, key, values);
    if (batch.length > 0 || records.length === 1) flush();
    return records;
  }

  close(): void {
    if (this.closed) return;
    if (this.tx) this.rollback();
    this.removeAllListeners();
    this.closed = true;
    this.storage.close();
  }
}
