// Converting written values: checked and turned into their stored form, objects and lists made.
// Methods of `Engine` (see engine.ts), kept here by what they do.
import type { Engine } from '../engine.ts';
import { ValueError } from '../errors.ts';
import type { ObjectType, Property } from '../schema.ts';
import { DictNode, EmbeddedNode, ListNode, ObjectNode, Row } from '../store.ts';
import { checkPrimitive } from '../values.ts';
import { NODE, NULL_LINK, type WriteOptions, defaultOf, isNullLink, zeroValue } from './shared.ts';

/**
 * Each method takes the engine as `this` and reaches the others through it. `toStored` and
 * `checkPlain` walk the same shapes, one building nodes and one only checking, so a rule changed
 * in one needs the same change in the other; otherwise a peer's value could pass the check and
 * fail when its row is first used.
 */
export const convert = {
  /** The name of a property in error messages, made once per property: values are checked by the million. */
  where(this: Engine, type: ObjectType, property: Property): string {
    // Keyed by the property object rather than its name, so properties of the same name on two
    // types keep separate texts.
    let text = this.wheres.get(property);
    if (text === undefined) this.wheres.set(property, (text = `'${type.name}.${property.name}'`));
    return text;
  },

  /** A written value checked and turned into its stored form. */
  toStored(
    this: Engine,
    owner: ObjectType,
    property: Property,
    value: unknown,
    root: Row,
    field: string,
    options: WriteOptions,
  ): unknown {
    const where = this.where(owner, property);
    if (property.collection === 'list') {
      // The list exists before its items because `listItems` reads the row and field from it, and
      // embedded items take it as their parent.
      const list = new ListNode(property, root, field);
      list.items = this.listItems(owner, property, value, list, options);
      return list;
    }
    if (property.collection === 'dictionary') {
      const dict = new DictNode(property, root, field);
      // Null or undefined gives no entries, so the property is stored as an empty dictionary and
      // not as null.
      for (const [k, v] of this.dictEntries(where, value))
        dict.map.set(k, this.itemStored(owner, property, v, root, field, dict, options));
      return dict;
    }
    return this.itemStored(owner, property, value, root, field, null, options);
  },

  listItems(
    this: Engine,
    owner: ObjectType,
    property: Property,
    value: unknown,
    list: ListNode,
    options: WriteOptions,
  ): unknown[] {
    if (value === null || value === undefined) return [];
    if (typeof value !== 'object' || !(Symbol.iterator in value) || typeof value === 'string') {
      throw new ValueError(`Expected ${this.where(owner, property)} to be a list, got ${typeof value}`);
    }
    // Items are converted while the iterable is read, into a new array, so a Set or generator
    // works as well as an array.
    return Array.from(value as Iterable<unknown>, (item) =>
      this.itemStored(owner, property, item, list.owner, list.field, list, options),
    );
  },

  dictEntries(this: Engine, where: string, value: unknown): [string, unknown][] {
    if (value === null || value === undefined) return [];
    if (value instanceof Map)
      return [...value.entries()].map(([k, v]) => {
        // `String(symbol)` would not throw but give text such as 'Symbol(a)', hence the explicit
        // test. Other keys become text, so 1 and '1' in one Map end as a single entry, the later
        // one.
        if (typeof k === 'symbol') throw new ValueError(`The keys of ${where} must be strings, and a Symbol was given`);
        return [String(k), v];
      });
    if (typeof value !== 'object' || Array.isArray(value))
      throw new ValueError(`Expected ${where} to be a dictionary, got ${typeof value}`);
    // Keys are text: an entry under a Symbol would otherwise be dropped without a word.
    if (Object.getOwnPropertySymbols(value).length > 0)
      throw new ValueError(`The keys of ${where} must be strings, and a Symbol was given`);
    // For a value backed by a `DictNode` the keys come from its map, but each value is read
    // through the object: the map holds stored forms, such as a date as its milliseconds, not
    // written values.
    const node = (value as { [NODE]?: unknown })[NODE];
    const entries =
      node instanceof DictNode
        ? [...node.map.entries()].map(([k]) => [k, (value as Record<string, unknown>)[k]] as [string, unknown])
        : Object.entries(value);
    for (const [key] of entries) this.checkDictKey(where, key);
    return entries;
  },

  // The '$' counts only at the start: '$a' and 'a.b' are refused, while 'a$b' passes.
  checkDictKey(this: Engine, where: string, key: string): void {
    if (key.includes('.') || key.startsWith('$') || key.includes('\0')) {
      throw new ValueError(
        `The key ${JSON.stringify(key)} of ${where} may not contain '.' or a NUL character, nor start with '$'`,
      );
    }
  },

  itemStored(
    this: Engine,
    owner: ObjectType,
    property: Property,
    value: unknown,
    root: Row,
    field: string,
    parent: ListNode | DictNode | null,
    options: WriteOptions,
  ): unknown {
    const where = this.where(owner, property);
    // For a list or dictionary this runs once per item, so `optional` then says whether the items
    // may be null, not the collection.
    if (value === null || value === undefined) {
      if (!property.optional) throw new ValueError(`${where} cannot be null`);
      return null;
    }
    if (property.type === 'date') {
      // A valid Date skips `checkPrimitive`; anything else, an invalid Date included, gives NaN
      // and is left to it to convert or refuse. Either way a number is stored: `new Date(5)`
      // becomes 5.
      const time = value instanceof Date ? value.getTime() : NaN;
      return Number.isNaN(time) ? (checkPrimitive('date', value, where) as Date).getTime() : time;
    }
    if (property.type !== 'object') return checkPrimitive(property.type, value, where, this.mixedLink);
    const target = this.types.get(property.objectType!)!;
    if (property.embedded) {
      if (typeof value !== 'object')
        throw new ValueError(`Expected ${where} to be an object of type '${target.name}', got ${typeof value}`);
      const node = new EmbeddedNode(target, root, field);
      // Null when the value sits directly in a property; `fillNode` then sets the parent to the
      // node it is filling.
      node.parent = parent;
      // An embedded object is always filled as new, so fields missing from the input take defaults
      // or zero values, or fail, whatever the write mode.
      this.fillNode(node, value as Record<string, unknown>, root, field, options, true);
      return node;
    }
    // A link: stored as the target's primary key.
    if (options.plain) {
      // Plain input carries the key itself. Only its type is checked here, with no lookup, so the
      // target row need not exist yet.
      if (isNullLink(value)) return NULL_LINK;
      return checkPrimitive(target.byName.get(target.primaryKey!)!.type as never, value, where);
    }
    // A value that already has a node is linked as it is, not copied. It must be a row of exactly
    // the target type, so an embedded object is refused here.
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
    // Any other object becomes a row of the target type first, with the same mode and options, and
    // objects nested in it come back through here.
    const row = this.createRow(target, value as Record<string, unknown>, options.mode, options);
    return this.linkTo(row);
  },

  /** Sets every property of a new object from `values`, with defaults and zero values where allowed. */
  fillNode(
    this: Engine,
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
      // The top row passes a null field, so each property is its own top field. Deeper nodes keep
      // the one they were given: a `street` inside `address` is still recorded under `address`.
      const topField = field ?? property.name;
      // Only undefined is filled in. An explicit null goes on to `toStored`, which refuses it for
      // a required single value. Missing optional values become null there, and missing
      // collections empty.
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
  },

  /**
   * Checks a value from a peer as `toStored` would take it (links as primary keys, zero values for
   * missing fields), without making its objects and lists: a row not yet read makes them when first used.
   */
  checkPlain(this: Engine, owner: ObjectType, property: Property, value: unknown): void {
    // A missing property passes here even if it is required; null does not, unless the property is
    // optional or a collection.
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
  },

  checkPlainItem(this: Engine, owner: ObjectType, property: Property, value: unknown): void {
    const where = this.where(owner, property);
    if (value === null || value === undefined) {
      if (!property.optional) throw new ValueError(`${where} cannot be null`);
      return;
    }
    if (property.type === 'date') {
      // Only a throw matters in this method: what `checkPrimitive` returns is dropped, since
      // nothing is stored.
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
    // Gaps are filled as `fillNode` does for a new node with plain options, default first and then
    // zero value, so a missing required field is judged by the value it would get. Optional ones
    // stay undefined and pass.
    const values = this.valuesOfInput(value as Record<string, unknown>);
    for (const inner of target.properties) {
      let item = values[inner.name];
      if (item === undefined) {
        if (inner.hasDefault) item = defaultOf(inner);
        else if (!inner.optional && !inner.collection) item = zeroValue(inner.type);
      }
      this.checkPlain(target, inner, item);
    }
  },
};

export type Convert = typeof convert;
