// Live objects, lists and dictionaries: thin views whose reads go to the
// stored state and whose writes go through the engine's transaction.
import { RealmError } from './errors.ts';
import { Collection } from './collection.ts';
import { NODE, type Engine } from './engine.ts';
import { propertyType, Results } from './results.ts';
import { describeSchema, type ObjectType } from './schema.ts';
import { DictNode, EmbeddedNode, ListNode, ObjectNode, type Row } from './store.ts';

/**
 * Keys the engine on each type's prototype, so one entry serves all objects of the type. The
 * symbol is not exported; other modules cannot reach the engine by this key.
 */
const ENGINE = Symbol('objectdb.engine');

function nodeOf(object: RealmObject): ObjectNode {
  return object[NODE];
}
function engineOf(object: RealmObject): Engine {
  return object[ENGINE];
}

export interface ObjectChangeSet {
  deleted: boolean;
  changedProperties: string[];
}

/** The base of every live object. */
export class RealmObject {
  // Set by the type's own constructor (the engine's) and prototype (`makePrototype`).
  declare readonly [NODE]: ObjectNode;
  declare readonly [ENGINE]: Engine;

  /**
   * Live objects are made by the database alone (through their type's own constructor, which does not
   * come here). A class model's `new Model(realm, values)` would give an object that stores nothing, so it
   * is refused: create objects with `realm.create(name, values)`.
   */
  constructor() {
    throw new RealmError(
      `Objects cannot be made with new ${new.target?.name ?? 'Realm.Object'}(...): class models are not offered; use realm.create('${new.target?.name ?? 'Type'}', values) in a write`,
    );
  }

  /** False once the object was deleted, replaced (embedded objects) or its database closed. */
  isValid(): boolean {
    const node = nodeOf(this);
    // An embedded object can be intact itself while the row that holds it is gone, hence the
    // separate test of its root.
    return !engineOf(this).closed && node.valid && node.root.valid;
  }

  /** A plain copy of the object: embedded objects and lists copied, links followed once. */
  toJSON(_key?: string, seen: Map<ObjectNode, unknown> = new Map()): Record<string, unknown> {
    const engine = engineOf(this);
    const node = nodeOf(this);
    engine.checkNode(node);
    const cached = seen.get(node);
    if (cached) return cached as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    // Entered before any property is read, so that cycles end: if A links to B and B back to A,
    // B's copy holds this same, still growing, copy of A. The map comes second in the parameters
    // because JSON.stringify passes a key as the first.
    seen.set(node, out);
    const itemJson = (value: unknown): unknown =>
      value instanceof RealmObject ? value.toJSON(undefined, seen) : value;
    for (const property of node.type.properties) {
      const value = engine.read(node, property);
      if (property.collection === 'list') out[property.name] = (value as RealmList<unknown>).toArray().map(itemJson);
      else if (property.collection === 'dictionary') {
        const dict: Record<string, unknown> = {};
        for (const [k, v] of Object.entries(value as Record<string, unknown>)) dict[k] = itemJson(v);
        out[property.name] = dict;
      } else out[property.name] = itemJson(value);
    }
    return out;
  }

  addListener(fn: (object: this, changes: ObjectChangeSet) => void): void {
    // Registered with the stored node rather than with this view, and removeListener passes the
    // same node and function.
    engineOf(this).addObjectListener(nodeOf(this), fn);
  }

  removeListener(fn: (object: this, changes: ObjectChangeSet) => void): void {
    engineOf(this).removeObjectListener(nodeOf(this), fn);
  }

  removeAllListeners(): void {
    engineOf(this).removeObjectListener(nodeOf(this));
  }

  /** The schema of this object's type. */
  objectSchema(): unknown {
    return describeSchema([nodeOf(this).type])[0];
  }

  keys(): string[] {
    return nodeOf(this).type.properties.map((p) => p.name);
  }

  entries(): [string, unknown][] {
    // Goes through the getters, so values come out live, as with a plain property read; toJSON is
    // the one that copies.
    return this.keys().map((key) => [key, Reflect.get(this, key)]);
  }
}

/** The prototype of one type's live objects: a getter and setter per property. */
export function makePrototype(engine: Engine, type: ObjectType): object {
  const proto = Object.create(RealmObject.prototype) as Record<string | symbol, unknown>;
  proto[ENGINE] = engine;
  Object.defineProperty(proto, Symbol.toStringTag, { value: type.name });
  for (const property of type.properties) {
    const name = property.name;
    // Single values that are handed out as stored (no copy, no link to follow) are read directly.
    const direct =
      !property.collection && !['object', 'mixed', 'date', 'data'].includes(property.type)
        ? function (this: RealmObject) {
            const node = nodeOf(this);
            // The same three conditions as isValid(), tested inline so that a plain read of a live
            // object makes no extra call; checkNode is reached when one of them fails.
            if (engine.closed || !node.valid || !node.root.valid) engine.checkNode(node);
            // A row not yet read answers from its table's columns, without making its values.
            const lazy = (node as Row).lazy;
            // A field without a value reads as null, never undefined, while 0, false and the empty
            // string pass through unchanged.
            return (lazy ? lazy.fieldOf(node as Row, name) : node.values[name]) ?? null;
          }
        : null;
    // The accessors sit on the prototype, so Object.keys() on a live object does not list them,
    // though for...in does. That is why keys() takes the names from the schema.
    Object.defineProperty(proto, property.name, {
      get:
        direct ??
        function (this: RealmObject) {
          return engine.read(nodeOf(this), property);
        },
      set(this: RealmObject, value: unknown) {
        // Also used for properties that are read directly: the shortcut above is for reads alone,
        // and no setter touches node.values itself.
        engine.assign(nodeOf(this), property, value);
      },
      enumerable: true,
      configurable: false,
    });
  }
  return proto;
}

/** A live list property. */
export class RealmList<T = unknown> extends Collection<T> {
  declare [NODE]: ListNode;
  private readonly proxy: this;
  constructor(
    private readonly engine: Engine,
    private readonly list: ListNode,
  ) {
    super();
    this[NODE] = list;
    this.proxy = this.indexed((index, value) => this.set(index, value));
    // Returning the proxy makes it the result of `new`, so methods usually run with the proxy as
    // `this`. The fields must therefore stay TypeScript-private: a `#` field would throw when
    // reached through a proxy.
    return this.proxy;
  }

  isValid(): boolean {
    return !this.engine.closed && this.list.valid && this.list.owner.valid;
  }

  private check(): ListNode {
    // Comes before the validity test because isValid() is also false for a closed database, which
    // would otherwise be reported as an invalidated list.
    this.engine.checkOpen();
    if (!this.isValid()) throw new RealmError('Access to invalidated List object');
    return this.list;
  }

  get length(): number {
    return this.check().items.length;
  }

  /** The type of the items: a value type's name, or 'object' for links and embedded objects alike. */
  get type(): string {
    return this.list.property.type;
  }

  protected aggregateType(method: string, property?: string): string {
    // For a list of objects the answer is the type of the named property on the target type. For a
    // list of 'int', sum() works on the items themselves and sum('age') throws.
    const declared = this.check().property;
    if (declared.type === 'object') return propertyType(this.engine.types.get(declared.objectType!)!, method, property);
    if (property !== undefined)
      throw new RealmError(`${method}() over a list of '${declared.type}' values takes no property name`);
    return declared.type;
  }

  protected itemAt(index: number): T | undefined {
    const list = this.check();
    // The upper bound is enough: index names let through by the proxy have no minus sign, and
    // pop() and shift() test for an empty list before they ask.
    if (index >= list.items.length) return undefined;
    return this.engine.itemOut(list.property, list.items[index]) as T;
  }

  toArray(): T[] {
    const list = this.check();
    const engine = this.engine;
    const property = list.property;
    // A new array each time. The inherited iteration and array methods work on it, so a loop that
    // removes items from the list still visits all those present when it began.
    return list.items.map((item) => engine.itemOut(property, item) as T);
  }

  private stored(values: unknown[]): unknown[] {
    const list = this.check();
    const owner = list.owner;
    // Callers evaluate this before engine.splice runs, so if the third of three pushed values is
    // refused with an error, none of them enters the list.
    return values.map((value) =>
      this.engine.itemStored(this.ownerType(), list.property, value, owner, list.field, list, {
        plain: false,
        mode: 'never',
      }),
    );
  }

  private ownerType(): ObjectType {
    // The type that declares the list: the owner row's, or that of the embedded object holding it.
    const list = this.list;
    // Searches depth first, matching the list by identity rather than by name. If a person row
    // holds an embedded address with a list of phones, the search enters the address, finds the
    // list there and returns the address type.
    const find = (node: ObjectNode): ObjectType | null => {
      for (const [name, value] of Object.entries(node.values)) {
        if (value === list) return node.type.byName.get(name) ? node.type : null;
        if (value instanceof EmbeddedNode) {
          const found = find(value);
          if (found) return found;
        }
        if (value instanceof ListNode) {
          for (const item of value.items) {
            if (item instanceof EmbeddedNode) {
              const found = find(item);
              if (found) return found;
            }
          }
        }
      }
      return null;
    };
    return find(list.owner) ?? list.owner.type;
  }

  set(index: number, value: unknown): void {
    const list = this.check();
    if (!Number.isInteger(index) || index < 0 || index > list.items.length)
      throw new RangeError(`Index ${index} is out of range for a list of ${list.items.length}`);
    // An index equal to the length appends: with 3 items, set(3, v) removes none and inserts one,
    // while set(4, v) was refused above, so no gap can arise.
    this.engine.splice(list, index, index < list.items.length ? 1 : 0, this.stored([value]));
  }

  push(...values: unknown[]): number {
    const list = this.check();
    this.engine.splice(list, list.items.length, 0, this.stored(values));
    return list.items.length;
  }

  unshift(...values: unknown[]): number {
    const list = this.check();
    this.engine.splice(list, 0, 0, this.stored(values));
    return list.items.length;
  }

  pop(): T | undefined {
    const list = this.check();
    // Placed before the empty test so that popping an empty list needs a write just as popping a
    // full one does.
    this.engine.checkWrite();
    return list.items.length === 0 ? undefined : this.take(list, list.items.length - 1);
  }

  shift(): T | undefined {
    const list = this.check();
    this.engine.checkWrite();
    return list.items.length === 0 ? undefined : this.take(list, 0);
  }

  /** Removes one item and returns it; an embedded object comes back as plain values, since it is gone. */
  private take(list: ListNode, index: number): T | undefined {
    // Read before the removal, while the item is still in the list. For an embedded object this
    // view would be dead afterwards, so the removed node is copied to plain values instead.
    const value = this.itemAt(index);
    const [removed] = this.engine.splice(list, index, 1, []);
    return removed instanceof ObjectNode ? (this.engine.plainNode(removed) as T) : value;
  }

  splice(start: number, deleteCount?: number, ...values: unknown[]): T[] {
    const list = this.check();
    this.engine.checkWrite();
    const length = list.items.length;
    // Positions follow Array.prototype.splice: on 5 items, splice(-2, 10) starts at 3 and the
    // count is cut to 2; a start that is not a number becomes 0.
    let from = Math.trunc(start) || 0;
    if (from < 0) from = Math.max(length + from, 0);
    from = Math.min(from, length);
    const count =
      deleteCount === undefined ? length - from : Math.min(Math.max(Math.trunc(deleteCount) || 0, 0), length - from);
    // Taken before the engine changes the list. Object nodes are kept as they are and turned into
    // plain values after the removal; other items are converted here.
    const before = list.items
      .slice(from, from + count)
      .map((item) => (item instanceof ObjectNode ? item : this.engine.itemOut(list.property, item)));
    this.engine.splice(list, from, count, this.stored(values));
    return before.map((item) => (item instanceof ObjectNode ? (this.engine.plainNode(item) as T) : (item as T)));
  }

  /** Removes the item at `index`. */
  remove(index: number): void {
    const list = this.check();
    // Stricter than set(): the position just past the end holds nothing to remove.
    if (!Number.isInteger(index) || index < 0 || index >= list.items.length)
      throw new RangeError(`Index ${index} is out of range for a list of ${list.items.length}`);
    this.engine.splice(list, index, 1, []);
  }

  move(from: number, to: number): void {
    const list = this.check();
    if (from < 0 || from >= list.items.length || to < 0 || to >= list.items.length)
      throw new RangeError('Index out of range');
    this.engine.move(list, from, to);
  }

  swap(a: number, b: number): void {
    this.check();
    this.engine.checkWrite();
    if (a === b) return;
    const [lo, hi] = a < b ? [a, b] : [b, a];
    // With [A, B, C, D], swap(1, 3) first moves D to 1, giving [A, D, B, C]. B has shifted to lo +
    // 1 = 2, and moving it to 3 gives [A, D, C, B].
    this.move(hi, lo);
    this.move(lo + 1, hi);
  }

  indexOf(value: T): number {
    const list = this.check();
    const node = this.engine.ownNodeOf(value);
    // A list of mixed values holds links of its own form; its live objects are compared as read.
    if (node && list.property.type === 'object') {
      // Compares stored nodes, not views. An embedded item is the node itself; a link must first
      // be resolved to the node it points to. includes() relies on this too.
      return list.items.findIndex(
        (item) =>
          item === node ||
          (list.property.type === 'object' &&
            !list.property.embedded &&
            this.engine.resolveLink(list.property.objectType!, item) === node),
      );
    }
    return super.indexOf(value);
  }

  private results(): Results<T> {
    const list = this.check();
    const property = list.property;
    // filtered(), sorted() and snapshot() all come through here, so a list of plain or mixed
    // values refuses all three.
    if (property.type !== 'object') throw new RealmError('Only lists of objects can be filtered or sorted here');
    const type = this.engine.types.get(property.objectType!)!;
    return new Results<T>(this.engine, type, { kind: 'list', list }, [], new Set(property.embedded ? [] : [type.name]));
  }

  filtered(query: string, ...args: unknown[]): Results<T> {
    return this.results().filtered(query, ...args);
  }

  sorted(descriptor: string | (string | [string, boolean])[], reverse?: boolean): Results<T> {
    return this.results().sorted(descriptor, reverse);
  }

  snapshot(): Results<T> {
    return this.results().snapshot();
  }

  toJSON(): unknown[] {
    // Each item starts its own map of seen objects, so an object linked from two items is copied
    // twice.
    return this.toArray().map((item) => (item instanceof RealmObject ? item.toJSON() : item));
  }
}

/** A live dictionary property: read and written like a plain object. */
export function makeDictionary(engine: Engine, dict: DictNode): object {
  const check = (): DictNode => {
    engine.checkOpen();
    if (!dict.valid || !dict.owner.valid) throw new RealmError('Access to invalidated Dictionary object');
    return dict;
  };
  const where = `'${dict.owner.type.name}.${dict.field}'`;
  const write = (key: string, value: unknown): void => {
    engine.checkWrite();
    engine.checkDictKey(where, key);
    const stored = engine.itemStored(dict.owner.type, dict.property, value, dict.owner, dict.field, dict, {
      plain: false,
      mode: 'never',
    });
    // The key has been checked and the value converted by now, so a refusal of either leaves the
    // entries as they were.
    engine.dictSet(check(), key, stored);
  };
  const methods: Record<string, unknown> = {
    // set(key, value) sets one entry; set(object) sets each of its entries.
    set(...args: unknown[]) {
      engine.checkWrite();
      if (typeof args[0] === 'string') write(args[0], args[1]);
      else if (args[0] !== null && typeof args[0] === 'object' && !Array.isArray(args[0]))
        for (const [k, v] of engine.dictEntries(where, args[0])) write(k, v);
      else throw new TypeError('set() needs a key and a value, or an object of entries');
      return proxy;
    },
    remove(keys: string | string[]) {
      engine.checkWrite();
      for (const key of Array.isArray(keys) ? keys : [keys]) engine.dictDelete(check(), key);
      return proxy;
    },
    isValid: () => !engine.closed && dict.valid && dict.owner.valid,
    toJSON: () => {
      const out: Record<string, unknown> = {};
      for (const [k, v] of check().map) {
        const item = engine.itemOut(dict.property, v);
        out[k] = item instanceof RealmObject ? item.toJSON() : item;
      }
      return out;
    },
    keys: () => [...check().map.keys()],
    values: () => [...check().map.values()].map((v) => engine.itemOut(dict.property, v)),
    entries: () => [...check().map.entries()].map(([k, v]) => [k, engine.itemOut(dict.property, v)]),
  };
  const proxy: object = new Proxy(Object.create(null), {
    get(_target, prop) {
      // Answered before check(), so the node can be had even from an invalidated dictionary.
      if (prop === NODE) return dict;
      if (typeof prop !== 'string') return undefined;
      const d = check();
      // Entries come before methods: a key named 'keys' hides the method of that name. A name that
      // is neither reads as undefined.
      if (d.map.has(prop)) return engine.itemOut(dict.property, d.map.get(prop));
      return methods[prop];
    },
    set(_target, prop, value) {
      if (typeof prop !== 'string') return false;
      write(prop, value);
      return true;
    },
    deleteProperty(_target, prop) {
      if (typeof prop !== 'string') return false;
      engine.checkWrite();
      engine.dictDelete(check(), prop);
      return true;
    },
    has(_target, prop) {
      // Counts entries alone, so 'remove' in dict is false unless there is such a key, although
      // dict.remove can be called.
      return typeof prop === 'string' && check().map.has(prop);
    },
    ownKeys() {
      // Methods are left out, so Object.entries() and spreading see the entries only;
      // RealmObject.toJSON depends on this.
      return [...check().map.keys()];
    },
    getOwnPropertyDescriptor(_target, prop) {
      if (typeof prop !== 'string' || !check().map.has(prop)) return undefined;
      // Must be reported as configurable: the proxy's target is an empty object, and JavaScript
      // throws a TypeError if a proxy claims a non-configurable property its target lacks.
      // Object.keys() also needs the enumerable flag from here.
      return {
        value: engine.itemOut(dict.property, dict.map.get(prop)),
        writable: true,
        enumerable: true,
        configurable: true,
      };
    },
  });
  return proxy;
}

export function makeList(engine: Engine, list: ListNode): object {
  return new RealmList(engine, list);
}
