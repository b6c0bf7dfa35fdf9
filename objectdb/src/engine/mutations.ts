// Mutations of objects, lists and dictionaries, each recorded for rollback and for the change set; creating objects.
// Methods of `Engine` (see engine.ts), kept here by what they do.
import type { Engine } from '../engine.ts';
import { RealmError, ValueError } from '../errors.ts';
import type { ObjectType, Property } from '../schema.ts';
import { DictNode, EmbeddedNode, ListNode, ObjectNode, Row, Table } from '../store.ts';
import { checkPrimitive, deepEqual, indexKey } from '../values.ts';
import { type UpdateMode, type WriteOptions, defaultOf } from './shared.ts';

export const mutations = {
  touch(this: Engine, node: ObjectNode, field: string, fieldOfNode: string): void {
    const tx = this.tx!;
    this.version++;
    const root = node.root;
    this.tables.get(root.type.name)!.version++;
    if (root.valid) tx.rowChange(root).fields.add(field);
    if (node instanceof EmbeddedNode) tx.nodeChange(node)?.fields.add(fieldOfNode);
  },

  /** Marks replaced embedded objects and collections as gone. */
  invalidate(this: Engine, value: unknown): void {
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
  },

  setStored(this: Engine, node: ObjectNode, property: Property, stored: unknown): void {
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
  },

  /** Assignment of a property from outside: `object.field = value`. */
  assign(
    this: Engine,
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
  },

  splice(this: Engine, list: ListNode, start: number, deleteCount: number, items: unknown[]): unknown[] {
    this.checkWrite();
    if (!list.valid || !list.owner.valid)
      throw new RealmError('Accessing a list which has been invalidated or deleted');
    for (const item of items) if (item instanceof EmbeddedNode) item.parent = list;
    const removed = list.items.splice(start, deleteCount, ...items);
    this.record(() => void list.items.splice(start, items.length, ...removed));
    for (const item of removed) this.invalidate(item);
    this.touchContainer(list);
    return removed;
  },

  /** Moves one item within a list; the item stays the same object. */
  move(this: Engine, list: ListNode, from: number, to: number): void {
    this.checkWrite();
    const [item] = list.items.splice(from, 1);
    list.items.splice(to, 0, item);
    this.record(() => {
      list.items.splice(to, 1);
      list.items.splice(from, 0, item);
    });
    this.touchContainer(list);
  },

  touchContainer(this: Engine, container: ListNode | DictNode): void {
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
  },

  dictSet(this: Engine, dict: DictNode, key: string, stored: unknown): void {
    this.checkWrite();
    const had = dict.map.has(key);
    const old = dict.map.get(key);
    dict.map.set(key, stored);
    this.record(() => (had ? dict.map.set(key, old) : dict.map.delete(key)));
    if (had) this.invalidate(old);
    this.touchContainer(dict);
  },

  dictDelete(this: Engine, dict: DictNode, key: string): void {
    this.checkWrite();
    if (!dict.map.has(key)) return;
    const old = dict.map.get(key);
    dict.map.delete(key);
    this.record(() => dict.map.set(key, old));
    this.invalidate(old);
    this.touchContainer(dict);
  },

  insertRow(this: Engine, table: Table, row: Row): void {
    table.insert(row);
    this.version++;
    if (!this.tx!.recording) return;
    const change = this.tx!.rowChange(row);
    change.created = true;
    this.record(() => {
      table.remove(row);
      row.valid = false;
    });
  },

  deleteRow(this: Engine, row: Row): void {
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
  },

  /** Removes an embedded object from wherever it sits. */
  deleteEmbedded(this: Engine, node: EmbeddedNode): void {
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
  },

  createRow(
    this: Engine,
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
  },

  /** Reads the fields of a plain object or a live object given as values. */
  valuesOfInput(this: Engine, values: Record<string, unknown>): Record<string, unknown> {
    const node = this.nodeOf(values);
    if (!node) return values;
    const out: Record<string, unknown> = {};
    for (const property of node.type.properties) out[property.name] = values[property.name];
    return out;
  },

  updateRow(this: Engine, row: Row, values: Record<string, unknown>, mode: UpdateMode, options: WriteOptions): void {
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
  },
};

export type Mutations = typeof mutations;
