// Records of one type as a bootstrap's row group, packed straight from the stored values: the same columns
// as packing each record's plain values (`rowsOf`), without making a plain object per record and object.
import type { Engine } from './engine.ts';
import type { Property } from './schema.ts';
import { EmbeddedNode, ListNode, type ObjectNode, type Row } from './store.ts';
import { packColumn, type PackedColumn } from './storage/packed.ts';
import type { PrimaryKey, WireRows } from './sync/protocol.ts';

/** As deep as packing goes; a deeper column is sent as its plain values, as `packColumn` leaves it. */
const MAX_PACKED_DEPTH = 16;

/** Scalars whose stored form is their plain form. */
const AS_STORED = new Set(['string', 'int', 'double', 'float', 'bool', 'objectId']);

/** A column of stored values of `property` (its items, for a list), packed as their plain values would be. */
function column(engine: Engine, property: Property, values: unknown[], items: boolean, depth: number): unknown {
  if (depth >= MAX_PACKED_DEPTH || (!items && property.collection)) return plainColumn(engine, property, values, items);
  if (property.type === 'object' && property.embedded) return nodesColumn(engine, values, depth);
  if (property.type === 'date') {
    // Stored as milliseconds, the form packed dates take.
    if (values.every((v) => v === null)) return packColumn(values, depth);
    if (values.every((v) => v === null || typeof v === 'number')) return { d: JSON.stringify(values) };
    return plainColumn(engine, property, values, items);
  }
  if (AS_STORED.has(property.type)) return packColumn(values, depth);
  return plainColumn(engine, property, values, items);
}

/** Any column the long way: each value (or list item) made plain, then packed. */
function plainColumn(engine: Engine, property: Property, values: unknown[], items: boolean): unknown {
  return packColumn(
    values.map((value) => (items ? engine.plainItem(property, value) : engine.plainOf(property, value))),
  );
}

/** Embedded objects (or nulls) field by field, as `packColumn` packs objects with the same fields. */
function nodesColumn(engine: Engine, values: unknown[], depth: number): unknown {
  const nodes = values.filter((value): value is EmbeddedNode => value instanceof EmbeddedNode);
  const type = nodes[0]?.type;
  if (
    !type ||
    nodes.length + values.filter((value) => value === null).length !== values.length ||
    nodes.some((node) => node.type !== type) ||
    type.properties.some((p) => p.name === '__proto__')
  )
    return packColumn(
      values.map((value) => (value instanceof EmbeddedNode ? engine.plainNode(value) : null)),
      depth,
    );
  const packed: Record<string, unknown> = {
    e: type.properties.map((p) => p.name),
    c: type.properties.map((p) => fieldColumn(engine, p, nodes, depth + 1)),
  };
  if (nodes.length !== values.length) packed.m = JSON.stringify(values.map((v) => (v === null ? 0 : 1)));
  return packed;
}

/** One field of objects (top-level rows or embedded ones), packed; a list as its lengths and its items. */
function fieldColumn(engine: Engine, property: Property, nodes: ObjectNode[], depth: number): unknown {
  const values = new Array<unknown>(nodes.length);
  const name = property.name;
  if (depth === 0) for (let i = 0; i < nodes.length; i++) values[i] = valueOf(nodes[i] as Row, property);
  else for (let i = 0; i < nodes.length; i++) values[i] = nodes[i].values[name];
  if (property.collection !== 'list' || depth >= MAX_PACKED_DEPTH)
    return column(engine, property, values, false, depth);
  const lists = values as ListNode[];
  const items: unknown[] = [];
  for (const list of lists) for (const item of list.items) items.push(item);
  return {
    l: JSON.stringify(lists.map((list) => list.items.length)),
    v: column(engine, property, items, true, depth + 1),
  };
}

/** A top-level value of a row, read or not. */
function valueOf(row: Row, property: Property): unknown {
  const table = row.lazy;
  return table ? table.lazyValue(row, property) : row.values[property.name];
}

/** The rows of `type` held under `keys` (missing ones left out), as one row group without the primary key. */
export function wireRows(engine: Engine, typeName: string, keys: PrimaryKey[]): WireRows {
  const table = engine.table(typeName);
  const type = table.type;
  const held: PrimaryKey[] = [];
  const rows: Row[] = [];
  for (const key of keys) {
    const row = engine.resolveLink(type.name, key);
    if (!row) continue;
    held.push(key);
    rows.push(row);
  }
  const properties = type.properties.filter((p) => !p.isPrimaryKey);
  return {
    type: type.name,
    keys: held,
    fields: properties.map((p) => p.name),
    columns: properties.map((p) => fieldColumn(engine, p, rows, 0)) as PackedColumn[] as unknown[][],
  };
}
