// The in-memory state of a database: tables of rows, embedded objects, lists and
// dictionaries, and the transaction that records every change so it can be
// rolled back or turned into a change set.
import type { ObjectType, Property } from './schema.ts';
import { indexKey } from './values.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every signature are kept together; a parameter type would refuse them
export type Listener = { fn: (...args: any[]) => void; pending: boolean };

/** Anything that holds property values: a top-level row or an embedded object. */
// One constructor per type for the values of its objects: V8 then keeps every
// field inside the object, where a `{}` keeps only the first four and puts the
// rest in a second allocation.
const valueShapes = new WeakMap<ObjectType, new () => Record<string, unknown>>();
function newValues(type: ObjectType): Record<string, unknown> {
  let shape = valueShapes.get(type);
  if (!shape) {
    shape = function Values() {} as unknown as new () => Record<string, unknown>;
    valueShapes.set(type, shape);
  }
  return new shape();
}

export abstract class ObjectNode {
  values: Record<string, unknown>;
  valid = true;
  accessor: object | undefined;
  listeners: Listener[] | undefined;
  constructor(readonly type: ObjectType) {
    this.values = newValues(type);
  }
  abstract get root(): Row;
  /** Case-folded string values, kept for case-insensitive queries. */
  folded: Record<string, string> | undefined;
}

export class Row extends ObjectNode {
  /** The map key of the primary key (or the row's own number for types without one). */
  key: unknown;
  seq: number;
  /** Position in its table's slots; -1 until first inserted. */
  slot = -1;
  /** Stored fields that the current schema does not declare, kept for compaction. */
  extra: Record<string, unknown> | undefined;
  constructor(type: ObjectType, seq: number) {
    super(type);
    this.seq = seq;
  }
  get root(): Row {
    return this;
  }
}

export class EmbeddedNode extends ObjectNode {
  /** Where this object sits: its holding object, list or dictionary. */
  parent: ObjectNode | ListNode | DictNode | null = null;
  constructor(
    type: ObjectType,
    readonly owner: Row,
    readonly field: string,
  ) {
    super(type);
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

export class Table {
  /** Primary-key map key to row. */
  readonly rows = new Map<unknown, Row>();
  /** Rows in creation order; a deleted row leaves a hole until the table is compacted. */
  slots: (Row | undefined)[] = [];
  /** Top-level single values by property, one entry per slot: what scans read. */
  columns = new Map<string, unknown[]>();
  /** Case- or diacritic-folded copies of string columns, filled as queries need them. */
  folded = new Map<string, (string | null | undefined)[]>();
  holes = 0;
  /** Per indexed property: value key to the rows holding it. */
  readonly indexes = new Map<string, Map<unknown, Set<Row>>>();
  /** Bumped whenever a row of this table is added, removed or changed. */
  version = 0;
  constructor(readonly type: ObjectType) {
    for (const p of type.properties) {
      if (p.indexed && !p.isPrimaryKey) this.indexes.set(p.name, new Map());
      if (!p.collection && p.type !== 'object' && p.type !== 'mixed' && p.type !== 'data') this.columns.set(p.name, []);
    }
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
    this.rows.set(row.key, row);
    if (row.slot < 0) {
      row.slot = this.slots.length;
      this.slots.push(row);
    } else {
      this.slots[row.slot] = row;
      this.holes--;
    }
    for (const [field, column] of this.columns) column[row.slot] = row.values[field];
    for (const folded of this.folded.values()) folded[row.slot] = undefined;
    for (const field of this.indexes.keys()) this.indexAdd(row, field, row.values[field]);
    this.version++;
  }

  /**
   * Appends new rows that are already in `rows` under their keys: the columns
   * and indexes are filled field by field. For rows read in bulk at opening.
   */
  appendKeyed(rows: Row[]): void {
    const start = this.slots.length;
    for (let i = 0; i < rows.length; i++) {
      rows[i].slot = start + i;
      this.slots.push(rows[i]);
    }
    for (const [field, column] of this.columns)
      for (let i = 0; i < rows.length; i++) column[start + i] = rows[i].values[field];
    for (const field of this.indexes.keys()) for (const row of rows) this.indexAdd(row, field, row.values[field]);
    this.version++;
  }

  remove(row: Row): void {
    this.rows.delete(row.key);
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

  /** Closes the holes that deleted rows left, once they are many. Only between transactions. */
  maybePack(): void {
    if (this.holes < 1024 || this.holes * 2 < this.slots.length) return;
    const rows = this.slots.filter((r): r is Row => r !== undefined);
    this.slots = rows;
    rows.forEach((row, i) => (row.slot = i));
    this.columns = new Map([...this.columns.keys()].map((field) => [field, rows.map((row) => row.values[field])]));
    this.folded.clear();
    this.holes = 0;
    this.version++;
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

export class Transaction {
  /** False while the log is replayed at opening: nothing to undo or report then. */
  constructor(readonly recording: boolean) {}
  readonly undo: (() => void)[] = [];
  readonly rows = new Map<Row, RowChange>();
  readonly nodes = new Map<EmbeddedNode, NodeChange>();
  readonly meta = new Map<string, unknown>();
  rowChange(row: Row): RowChange {
    if (!this.recording) {
      IGNORED.fields.clear();
      return IGNORED;
    }
    let change = this.rows.get(row);
    if (!change) this.rows.set(row, (change = { created: false, deleted: false, fields: new Set() }));
    return change;
  }
  nodeChange(node: EmbeddedNode): NodeChange | undefined {
    if (!node.listeners || !this.recording) return undefined;
    let change = this.nodes.get(node);
    if (!change) this.nodes.set(node, (change = { deleted: false, fields: new Set() }));
    return change;
  }
}
