// The in-memory state of a database: tables of rows, embedded objects, lists and
// dictionaries, and the transaction that records every change so it can be
// rolled back or turned into a change set.
import type { ObjectType, Property } from './schema.ts';
import { ObjectId } from 'bson';
import { StorageError } from './errors.ts';
import { unpackColumn } from './storage/packed.ts';
import { indexKey } from './values.ts';
import { IdKeys, MapKeys, type KeyMap } from './keys.ts';

export type { KeyMap };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every signature are kept together; a parameter type would refuse them
export type Listener = { fn: (...args: any[]) => void; pending: boolean };

/** Anything that holds property values: a top-level row or an embedded object. */
// One constructor per type for the values of its objects: V8 then keeps every
// field inside the object, where a `{}` keeps only the first four and puts the
// rest in a second allocation.
type ValuesShape = new () => Record<string, unknown>;
const newShape = (): ValuesShape =>
  class Values {
    [field: string]: unknown;
  };
const valueShapes = new WeakMap<ObjectType, ValuesShape>();
let lastType: ObjectType | null = null;
let lastShape: ValuesShape = newShape();
function newValues(type: ObjectType): Record<string, unknown> {
  // Rows come in runs of one type: the last type's constructor is kept at hand.
  if (type !== lastType) {
    let shape = valueShapes.get(type);
    if (!shape) {
      shape = newShape();
      valueShapes.set(type, shape);
    }
    lastType = type;
    lastShape = shape;
  }
  return new lastShape();
}

// Every field a row holds costs its bytes a hundred thousand times over, so the
// rarely set ones (listeners, undeclared stored fields) are declared only: they
// are added to the few objects that get them.
export abstract class ObjectNode {
  abstract values: Record<string, unknown>;
  valid = true;
  accessor: object | undefined = undefined;
  declare listeners: Listener[] | undefined;
  constructor(readonly type: ObjectType) {}
  abstract get root(): Row;
}

export class Row extends ObjectNode {
  /** Creation number: the primary key of types without one (rows of other types do without it). */
  declare seq: number;
  /** Position in its table's slots; -1 until first inserted. */
  slot = -1;
  /**
   * The table whose columns alone hold this row's values, for a row read from
   * the log and not yet read or written: its values object is made on first use.
   */
  lazy: Table | undefined;
  private held: Record<string, unknown> | undefined;
  /** Stored fields that the current schema does not declare, kept for compaction. */
  declare extra: Record<string, unknown> | undefined;
  constructor(type: ObjectType, seq: number, lazy?: Table) {
    super(type);
    this.lazy = lazy;
    this.held = lazy ? undefined : newValues(type);
    if (!type.primaryKey) this.seq = seq;
  }
  get values(): Record<string, unknown> {
    return this.held ?? this.materialize();
  }
  set values(values: Record<string, unknown>) {
    this.held = values;
    this.lazy = undefined;
  }
  private materialize(): Record<string, unknown> {
    const values = newValues(this.type);
    const table = this.lazy!;
    for (const property of this.type.properties) values[property.name] = table.lazyValue(this, property);
    table.forget(this);
    this.held = values;
    this.lazy = undefined;
    return values;
  }
  get root(): Row {
    return this;
  }
}

export class EmbeddedNode extends ObjectNode {
  values: Record<string, unknown>;
  /** Where this object sits: its holding object, list or dictionary. */
  parent: ObjectNode | ListNode | DictNode | null = null;
  constructor(
    type: ObjectType,
    readonly owner: Row,
    readonly field: string,
  ) {
    super(type);
    this.values = newValues(type);
  }
  get root(): Row {
    return this.owner;
  }
}

/** A list or dictionary property of a row (or of an embedded object in it). */
abstract class CollectionNode {
  valid = true;
  accessor: object | undefined;
  constructor(
    readonly property: Property,
    readonly owner: Row,
    /** The owner row's top-level field that holds this collection. */
    readonly field: string,
  ) {}
}

export class ListNode extends CollectionNode {
  items: unknown[] = [];
}

export class DictNode extends CollectionNode {
  map: Map<string, unknown> = new Map();
}

/**
 * A packed column whose runs of id bytes are copies of their own: read from a record or a message,
 * they are views of its whole buffer, which keeping them would keep too.
 */
function ownBytes(column: unknown): unknown {
  if (column === null || typeof column !== 'object' || Array.isArray(column)) return column;
  const packed = column as Record<string, unknown>;
  if ('o' in packed) {
    const bytes = packed.o as { buffer?: unknown; position?: number } | Uint8Array;
    if (bytes instanceof Uint8Array) return { ...packed, o: bytes.slice() };
    // A BSON binary value: its bytes up to its length.
    const inner = (bytes as { buffer: Uint8Array }).buffer;
    if (inner instanceof Uint8Array) return { ...packed, o: inner.slice(0, (bytes as { position: number }).position) };
    return column;
  }
  if ('e' in packed && Array.isArray(packed.c)) return { ...packed, c: packed.c.map(ownBytes) };
  if ('l' in packed) return { ...packed, v: ownBytes(packed.v) };
  return column;
}

/**
 * Whether a table keeps a scan copy of a property: single top-level scalars,
 * except the primary key, which lookups reach through the key map.
 */
export function hasColumn(p: Property): boolean {
  return !p.collection && !p.isPrimaryKey && p.type !== 'object' && p.type !== 'mixed' && p.type !== 'data';
}

export class Table {
  /** Primary-key map key to row. */
  readonly rows: KeyMap<Row>;
  /** Rows in creation order; a deleted row leaves a hole until the table is compacted. */
  slots: (Row | undefined)[] = [];
  /** Top-level single values by property, one entry per slot: what scans read. */
  columns = new Map<string, unknown[]>();
  /** The primary key of each row whose values are still only in the columns (see `Row.lazy`). */
  keys: unknown[] = [];
  /**
   * Per field without a scan copy (embedded objects, lists, dictionaries, links, mixed and binary
   * values): the value as the log holds it, one entry per slot, for rows not yet read. Their
   * objects are made with the rest of the row, on first use (`convert`).
   */
  deferred = new Map<string, unknown[]>();
  /**
   * Deferred values still in the packed form they were stored or sent in, per field: `count` slots
   * from `from` on, unpacked all together the first time one of them is read.
   */
  private readonly packed = new Map<string, { from: number; count: number; column: unknown }[]>();
  /** Turns a deferred value into its stored form for `row` (set by the engine). */
  convert: ((row: Row, property: Property, value: unknown) => unknown) | undefined;
  /** Case- or diacritic-folded copies of string columns, filled as queries need them. */
  folded = new Map<string, (string | null | undefined)[]>();
  holes = 0;
  /** Rows added at the end since the arrays were last trimmed. */
  private grown = 0;
  /** Arrays taken over whole (see `adopt`), by their length then: they have no spare room to trim. */
  private readonly exact = new Map<unknown[], number>();
  /** Per indexed property: value key to the rows holding it; null until a query first needs it. */
  private readonly indexes = new Map<string, Map<unknown, Set<Row>> | null>();
  /** Bumped whenever a row of this table is added, removed or changed. */
  version = 0;
  constructor(readonly type: ObjectType) {
    const pk = type.primaryKey ? type.byName.get(type.primaryKey) : undefined;
    this.rows = pk?.type === 'objectId' ? new IdKeys(this, pk.name) : new MapKeys(this);
    for (const p of type.properties) {
      if (p.indexed && !p.isPrimaryKey) this.indexes.set(p.name, null);
      if (hasColumn(p)) this.columns.set(p.name, []);
      else if (!p.isPrimaryKey) this.deferred.set(p.name, []);
    }
  }

  /** A top-level value of a row, read without making the values object of a row not yet read. */
  fieldOf(row: Row, field: string): unknown {
    if (row.lazy === undefined) return row.values[field];
    if (field === this.type.primaryKey) return this.lazyValue(row, this.type.byName.get(field)!);
    const column = this.columns.get(field);
    // Objects and lists are made with the rest of the row, so that each is made once.
    return column ? column[row.slot] : row.values[field];
  }

  /**
   * A value of a row not yet read, from the columns; a deferred one is made into its stored form
   * (compaction copies such a value and leaves the row unread).
   */
  lazyValue(row: Row, property: Property): unknown {
    const field = property.name;
    if (field === this.type.primaryKey) {
      const key = this.keys[row.slot];
      if (typeof key !== 'string' || !(this.rows instanceof IdKeys)) return key;
      // An id key may still be its hex text: made an id once, so that every read gives the same one.
      return (this.keys[row.slot] = new ObjectId(key));
    }
    const column = this.columns.get(field);
    if (column) return column[row.slot];
    return this.convert!(row, property, this.deferredAt(field, row.slot));
  }

  /** Keeps the deferred values of slots `from` to `from + count - 1` packed, as `column` holds them. */
  deferPacked(field: string, from: number, count: number, column: unknown): void {
    const values = this.deferred.get(field)!;
    if (values.length > from) values.length = from;
    let runs = this.packed.get(field);
    if (!runs) this.packed.set(field, (runs = []));
    runs.push({ from, count, column: ownBytes(column) });
  }

  private deferredAt(field: string, slot: number): unknown {
    const values = this.deferred.get(field)!;
    const runs = this.packed.get(field);
    const at = runs ? runs.findIndex((run) => slot >= run.from && slot < run.from + run.count) : -1;
    if (at >= 0) {
      const { from, count, column } = runs![at];
      let unpacked: unknown[];
      try {
        unpacked = unpackColumn(column, count);
      } catch {
        throw new StorageError(`The stored values of '${this.type.name}.${field}' are damaged`);
      }
      runs!.splice(at, 1);
      // Rows read or written since hold their own values.
      for (let i = 0; i < count; i++) if (this.slots[from + i]?.lazy) values[from + i] = unpacked[i];
    }
    return values[slot];
  }

  /** Drops the deferred values of a row just read: its values object holds them now. */
  forget(row: Row): void {
    for (const values of this.deferred.values()) if (row.slot < values.length) values[row.slot] = undefined;
  }

  /** A row's primary key as held: for a row not yet read, an id may be its hex text. */
  storedKey(row: Row): unknown {
    const pk = this.type.primaryKey!;
    return row.lazy === undefined ? row.values[pk] : this.keys[row.slot];
  }

  /** The index of an indexed property, built from the rows the first time it is asked for. */
  index(field: string): Map<unknown, Set<Row>> | undefined {
    if (!this.indexes.has(field)) return undefined;
    let index = this.indexes.get(field);
    if (!index) {
      index = new Map();
      this.indexes.set(field, index);
      for (const row of this.slots) if (row) this.indexAdd(row, field, this.fieldOf(row, field));
    }
    return index;
  }

  /** Whether the index of a property is there already (`index` builds it on first use). */
  indexBuilt(field: string): boolean {
    return Boolean(this.indexes.get(field));
  }

  indexAdd(row: Row, field: string, value: unknown): void {
    const index = this.indexes.get(field);
    if (!index) return;
    const key = indexKey(value);
    let set = index.get(key);
    if (!set) index.set(key, (set = new Set()));
    set.add(row);
  }

  indexRemove(row: Row, field: string, value: unknown): void {
    const index = this.indexes.get(field);
    if (!index) return;
    const key = indexKey(value);
    const set = index.get(key);
    if (!set) return;
    set.delete(row);
    if (set.size === 0) index.delete(key);
  }

  /** Keeps the scan copy of a changed value current. */
  setColumn(row: Row, field: string, value: unknown): void {
    const column = this.columns.get(field);
    if (!column || row.slot < 0 || this.slots[row.slot] !== row) return;
    column[row.slot] = value;
    for (const [key, folded] of this.folded) if (key.startsWith(field + ':')) folded[row.slot] = undefined;
  }

  /** Adds a new row at the end, or puts a deleted one back in its old place. */
  insert(row: Row): void {
    if (row.slot < 0) {
      row.slot = this.slots.length;
      this.slots.push(row);
      this.grown++;
    } else {
      this.slots[row.slot] = row;
      this.holes--;
    }
    this.rows.add(row);
    for (const [field, column] of this.columns) column[row.slot] = row.values[field];
    this.forget(row);
    for (const folded of this.folded.values()) folded[row.slot] = undefined;
    for (const field of this.indexes.keys()) this.indexAdd(row, field, row.values[field]);
    this.version++;
  }

  /**
   * Puts a new row at the end and under its key, leaving its indexes to
   * `filled`; the caller has written its columns at `slots.length` already.
   */
  push(row: Row): void {
    this.append(row);
    this.rows.add(row);
  }

  /** Puts a new row at the end whose key the key map holds already (see `KeyMap.placeAll`). */
  append(row: Row): void {
    row.slot = this.slots.length;
    this.slots.push(row);
    this.grown++;
  }

  /** Fills the indexes (those built) of rows added by `push`. */
  filled(rows: Row[]): void {
    for (const [field, index] of this.indexes)
      if (index) for (const row of rows) this.indexAdd(row, field, this.fieldOf(row, field));
    this.version++;
  }

  remove(row: Row): void {
    // A removed row leaves the columns: its values move into the row first.
    void row.values;
    this.rows.remove(row);
    if (this.slots[row.slot] === row) {
      this.slots[row.slot] = undefined;
      this.holes++;
    }
    for (const field of this.indexes.keys()) this.indexRemove(row, field, row.values[field]);
    this.version++;
  }

  /** The rows in creation order. */
  *ordered(): IterableIterator<Row> {
    for (const row of this.slots) if (row !== undefined) yield row;
  }

  /**
   * Closes the holes that deleted rows left, once they are many, and trims the
   * arrays after a large share of the rows was added. Only between transactions.
   */
  maybePack(): void {
    if (this.grown >= 1024 && this.grown * 4 >= this.slots.length) this.trim();
    if (this.holes < 1024 || this.holes * 2 < this.slots.length) return;
    const rows = this.slots.filter((r): r is Row => r !== undefined);
    // Renumbering moves every value: rows read nothing from the old columns afterwards.
    for (const row of rows) void row.values;
    this.keys = [];
    for (const field of this.deferred.keys()) this.deferred.set(field, []);
    this.packed.clear();
    this.slots = rows;
    rows.forEach((row, i) => (row.slot = i));
    this.columns = new Map([...this.columns.keys()].map((field) => [field, rows.map((row) => row.values[field])]));
    this.rows.rebuild();
    this.folded.clear();
    this.holes = 0;
    this.version++;
  }

  /** Takes this array as a column (or as `keys`) as it is; trimming leaves it alone until it grows. */
  adopt(field: string | null, values: unknown[]): void {
    if (field === null) this.keys = values;
    else if (this.deferred.has(field)) this.deferred.set(field, values);
    else this.columns.set(field, values);
    this.exact.set(values, values.length);
  }

  /** Drops the spare room that arrays grown one row at a time keep (after opening). */
  trim(): void {
    this.grown = 0;
    const roomy = (values: unknown[]) => this.exact.get(values) !== values.length;
    this.slots = this.slots.slice();
    if (this.keys.length > 0 && roomy(this.keys)) this.keys = this.keys.slice();
    for (const [field, column] of this.columns) if (roomy(column)) this.columns.set(field, column.slice());
    for (const [field, values] of this.deferred) if (roomy(values)) this.deferred.set(field, values.slice());
    this.exact.clear();
  }
}

/** What one transaction did to one top-level row. */
export interface RowChange {
  created: boolean;
  deleted: boolean;
  fields: Set<string>;
}

/** What one transaction did to one embedded object, for its own listeners. */
export interface NodeChange {
  deleted: boolean;
  fields: Set<string>;
}

const IGNORED: RowChange = { created: false, deleted: false, fields: new Set() };
/** The fields of rows created in bulk and not changed since (see `Transaction.createdRows`). */
const NO_FIELDS: Set<string> = new Set();

const NO_NODES: ReadonlyMap<EmbeddedNode, NodeChange> = new Map();
const NO_META: ReadonlyMap<string, unknown> = new Map();

export class Transaction {
  /** False while the log is replayed at opening: nothing to undo or report then. */
  constructor(readonly recording: boolean) {}
  readonly undo: (() => void)[] = [];
  readonly rows = new Map<Row, RowChange>();
  // Made when first needed: most commits change no watched embedded object and write no metadata.
  private ownNodes: Map<EmbeddedNode, NodeChange> | null = null;
  private ownMeta: Map<string, unknown> | null = null;
  get nodes(): ReadonlyMap<EmbeddedNode, NodeChange> {
    return this.ownNodes ?? NO_NODES;
  }
  get meta(): ReadonlyMap<string, unknown> {
    return this.ownMeta ?? NO_META;
  }
  setMeta(key: string, value: unknown): void {
    (this.ownMeta ??= new Map()).set(key, value);
  }
  rowChange(row: Row): RowChange {
    if (!this.recording) {
      IGNORED.fields.clear();
      return IGNORED;
    }
    let change = this.rows.get(row);
    if (!change) this.rows.set(row, (change = { created: false, deleted: false, fields: new Set() }));
    else if (change.fields === NO_FIELDS) change.fields = new Set();
    return change;
  }
  /** Rows created in bulk: their changes share one empty set of fields until `rowChange` gives one its own. */
  createdRows(rows: Row[]): void {
    for (const row of rows) this.rows.set(row, { created: true, deleted: false, fields: NO_FIELDS });
  }
  nodeChange(node: EmbeddedNode): NodeChange | undefined {
    if (!node.listeners || !this.recording) return undefined;
    const nodes = (this.ownNodes ??= new Map());
    let change = nodes.get(node);
    if (!change) nodes.set(node, (change = { deleted: false, fields: new Set() }));
    return change;
  }
}
