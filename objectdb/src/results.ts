// Live results: an ordered view of the objects of a type (or of a list) that
// match a chain of queries, recomputed lazily, and updated from each commit's
// change set while listeners watch it.
import { RealmError } from './errors.ts';
import { Collection } from './collection.ts';
import { reportListenerError, type Engine, type TouchedKeys, type Watcher } from './engine.ts';
import { compileQuery, compileSort, sortComparator, type Step } from './query/compile.ts';
import type { IndexHint } from './query/conditions.ts';
import type { ObjectType } from './schema.ts';
import { ListNode, ObjectNode, Row, Table, type Listener } from './store.ts';
import { compareValues, indexKey } from './values.ts';

export type Source =
  { kind: 'table'; table: Table } | { kind: 'list'; list: ListNode } | { kind: 'snapshot'; nodes: ObjectNode[] };

export interface CollectionChangeSet {
  insertions: number[];
  deletions: number[];
  newModifications: number[];
  oldModifications: number[];
}

const noChanges = (): CollectionChangeSet => ({
  insertions: [],
  deletions: [],
  newModifications: [],
  oldModifications: [],
});

/** Above this many touched rows a full recomputation is cheaper than patching. */
const PATCH_LIMIT = 64;

function topK(nodes: ObjectNode[], compare: (a: ObjectNode, b: ObjectNode) => number, k: number): ObjectNode[] {
  const best: ObjectNode[] = [];
  for (const node of nodes) {
    if (best.length === k && compare(node, best[k - 1]) >= 0) continue;
    let lo = 0;
    let hi = best.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (compare(node, best[mid]) < 0) hi = mid;
      else lo = mid + 1;
    }
    best.splice(lo, 0, node);
    if (best.length > k) best.pop();
  }
  return best;
}

/** Table order: the order of a table's results without a sort, and of a sort's ties. */
function bySlot(a: ObjectNode, b: ObjectNode): number {
  return (a as Row).slot - (b as Row).slot;
}

/**
 * Where `row` stands among `rows`: by halving where they are in table order (a slot does not change when its
 * row does), else by a scan, since a sort's key may have changed with the row.
 */
function positionOf(rows: ObjectNode[], row: Row, inTableOrder: boolean): number {
  if (!inTableOrder) return rows.indexOf(row);
  let lo = 0;
  let hi = rows.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((rows[mid] as Row).slot < row.slot) lo = mid + 1;
    else hi = mid;
  }
  return rows[lo] === row ? lo : rows.indexOf(row);
}

/** Whether a row of `table` is there and passes every test. */
function matchesAll(row: Row, table: Table, tests: ((node: ObjectNode) => boolean)[]): boolean {
  if (!row.valid || table.slots[row.slot] !== row) return false;
  for (const test of tests) if (!test(row)) return false;
  return true;
}

/**
 * The positions of the touched rows when the commit only changed rows in place: each touched member still
 * matches and still sorts between its neighbours, and no other touched row matches now. An ordering is
 * sorted when each neighbouring pair is, so the rows stand as they were. Null otherwise.
 */
function modifiedInPlace(
  old: ObjectNode[],
  touched: ReadonlySet<Row>,
  member: ReadonlySet<ObjectNode>,
  table: Table,
  tests: ((node: ObjectNode) => boolean)[],
  order: (a: ObjectNode, b: ObjectNode) => number,
): number[] | null {
  const inTableOrder = order === bySlot;
  const at: number[] = [];
  for (const row of touched) {
    if (!member.has(row)) {
      if (matchesAll(row, table, tests)) return null;
      continue;
    }
    if (!matchesAll(row, table, tests)) return null;
    const i = positionOf(old, row, inTableOrder);
    if (i > 0 && order(old[i - 1], row) > 0) return null;
    if (i < old.length - 1 && order(row, old[i + 1]) > 0) return null;
    at.push(i);
  }
  return at.sort((a, b) => a - b);
}

/** Positions of the longest run of `values` that increases: the items that kept their order. */
function longestIncreasing(values: number[]): Set<number> {
  const tails: number[] = [];
  const prev = new Array<number>(values.length);
  for (let i = 0; i < values.length; i++) {
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (values[tails[mid]] < values[i]) lo = mid + 1;
      else hi = mid;
    }
    prev[i] = lo > 0 ? tails[lo - 1] : -1;
    tails[lo] = i;
  }
  const keep = new Set<number>();
  for (let i = tails.length ? tails[tails.length - 1] : -1; i >= 0; i = prev[i]) keep.add(i);
  return keep;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- as the SDK declares it: a call that names no record type reads fields freely
export class Results<T = any> extends Collection<T> implements Watcher {
  private cache: ObjectNode[] | null = null;
  private cacheVersion = -1;
  private listeners: Listener[] = [];
  /** The rows as the listeners last saw them. */
  private delivered: ObjectNode[] | null = null;
  private deliveredSet: Set<ObjectNode> | null = null;
  private readonly proxy: this;
  /** The results themselves, behind the proxy: the engine delivers to this, so no field it sets costs a trap. */
  private readonly target: this;

  constructor(
    private readonly engine: Engine,
    readonly objectType: ObjectType,
    private readonly source: Source,
    private readonly steps: Step[],
    private readonly dependsOn: ReadonlySet<string>,
    /** The query texts and bound values that made these results, for subscriptions. */
    readonly queries: ReadonlyArray<{ query: string; args: unknown[] }> = [],
    /** The results these narrow or order: their steps begin with its steps. */
    private readonly parent: Results | null = null,
  ) {
    super();
    this.target = this;
    this.proxy = this.indexed();
    return this.proxy;
  }

  /** The name of the queried type, as the SDK's `type`. */
  get type(): string {
    return this.objectType.name;
  }

  isValid(): boolean {
    if (this.engine.closed) return false;
    if (this.source.kind === 'list') return this.source.list.valid && this.source.list.owner.valid;
    return true;
  }

  private check(): void {
    this.engine.checkOpen();
    if (!this.isValid()) throw new RealmError('Access to invalidated Results objects');
  }

  private stamp(): number {
    const { source, engine } = this;
    if (source.kind === 'snapshot') return 0;
    if (source.kind === 'list') return engine.version;
    let v = source.table.version;
    for (const name of this.dependsOn) v += engine.tables.get(name)?.version ?? 0;
    return v;
  }

  /** The matching nodes in order, computed again only after a change. */
  nodes(): ObjectNode[] {
    this.check();
    const stamp = this.stamp();
    if (this.cache && this.cacheVersion === stamp) return this.cache;
    this.cache = this.evaluate();
    this.cacheVersion = stamp;
    return this.cache;
  }

  /** One object's test against every step, when all steps are plain conditions; else null. */
  rowTest(): ((node: ObjectNode) => boolean) | null {
    const tests: ((node: ObjectNode) => boolean)[] = [];
    for (const step of this.steps) {
      if (step.kind !== 'filter') return null;
      tests.push(step.test);
    }
    return (node) => tests.every((test) => test(node));
  }

  /** Whether the results cover a whole table narrowed only by queries (what a subscription can be). */
  get isTableQuery(): boolean {
    return this.source.kind === 'table';
  }

  rowsForQuery(): ObjectNode[] {
    return this.nodes();
  }

  private base(): ObjectNode[] {
    const { source, engine } = this;
    if (source.kind === 'snapshot') return source.nodes.slice();
    if (source.kind === 'list') {
      const property = source.list.property;
      const out: ObjectNode[] = [];
      for (const item of source.list.items) {
        const node = property.embedded ? item : engine.resolveLink(property.objectType!, item);
        if (node instanceof ObjectNode) out.push(node);
      }
      return out;
    }
    const out: ObjectNode[] = [];
    for (const row of source.table.slots) if (row !== undefined) out.push(row);
    return out;
  }

  /**
   * The index lookup the rows are found by: the first condition's, as it always was, unless a later
   * plain condition finds fewer rows through the primary key or an index built already (none is built
   * just to compare); without one of its own, a later one's that finds a small share of the table.
   * Every condition still runs on the rows found, so which one is looked up changes only the work.
   */
  private lookupHint(table: Table): IndexHint | null {
    const first = this.steps[0];
    const own = first?.kind === 'filter' ? first.hint : null;
    let best: IndexHint | null = null;
    let fewest = Infinity;
    for (let i = 1; i < this.steps.length; i++) {
      const step = this.steps[i];
      if (step.kind !== 'filter') break;
      const hint = step.hint;
      if (!hint) continue;
      // A key lookup finds at most one row a key: nothing does better.
      if (hint.field === table.type.primaryKey) return hint;
      if (!table.indexBuilt(hint.field)) continue;
      const found = this.lookupCount(table, hint);
      if (found < fewest) [best, fewest] = [hint, found];
    }
    const small = fewest * 4 < table.slots.length - table.holes;
    if (!best) return own;
    if (!own) return small ? best : null;
    if (!table.indexBuilt(own.field) && own.field !== table.type.primaryKey) return small ? best : own;
    return this.lookupCount(table, own) <= fewest ? own : best;
  }

  private lookupCount(table: Table, { field, keys }: IndexHint): number {
    if (field === table.type.primaryKey) return keys.length;
    const index = table.index(field)!;
    let count = 0;
    for (const key of keys) count += index.get(key)?.size ?? 0;
    return count;
  }

  /** The rows an index lookup finds, in table order. */
  private lookup(table: Table, { field, keys }: IndexHint): ObjectNode[] {
    const found: Row[] = [];
    if (field === table.type.primaryKey) {
      for (const key of keys) {
        const row = table.rows.get(key);
        if (row) found.push(row);
      }
    } else {
      const index = table.index(field)!;
      for (const key of keys) for (const row of index.get(key) ?? []) found.push(row);
    }
    const unique = keys.length > 1 ? [...new Set(found)] : found;
    return unique.length > 1 ? unique.sort((a, b) => a.slot - b.slot) : unique;
  }

  private evaluate(): ObjectNode[] {
    let nodes: ObjectNode[];
    let i = 0;
    const first = this.steps[0];
    const table = this.source.kind === 'table' ? this.source.table : undefined;
    const parent = this.parent;
    // Results narrowed from results already worked out start from their rows.
    const inherited = parent?.cache && parent.cacheVersion === parent.stamp() ? parent.cache : null;
    const ranked = !inherited && table ? this.rankBySlots(table) : null;
    const hint = !inherited && !ranked && table ? this.lookupHint(table) : null;
    if (inherited) {
      nodes = inherited;
      i = parent!.steps.length;
    } else if (ranked) {
      [nodes, i] = ranked;
    } else if (hint) {
      nodes = this.lookup(table!, hint);
    } else if (table && first?.kind === 'filter') {
      // Filter while scanning, so the whole table is never copied.
      nodes = [];
      const slots = table.slots;
      if (first.scan) {
        const test = first.scan(table);
        for (let s = 0; s < slots.length; s++) {
          const row = slots[s];
          if (row !== undefined && test(s)) nodes.push(row);
        }
      } else {
        const test = first.test;
        for (let s = 0; s < slots.length; s++) {
          const row = slots[s];
          if (row !== undefined && test(row)) nodes.push(row);
        }
      }
      i = 1;
    } else {
      nodes = this.base();
    }
    for (; i < this.steps.length; i++) {
      const step = this.steps[i];
      switch (step.kind) {
        case 'filter':
          if (table && step.scan) {
            // The rows are the table's: test their slots in the columns, so no row's values are made.
            const test = step.scan(table);
            nodes = nodes.filter((node) => test((node as Row).slot));
          } else nodes = nodes.filter(step.test);
          break;
        case 'sort': {
          const compare = sortComparator(step.keys, table);
          const next = this.steps[i + 1];
          if (next?.kind === 'limit' && next.count * 8 < nodes.length) {
            nodes = topK(nodes, compare, next.count);
            i++;
          } else {
            // The parent's rows are its cache: sorted in a copy.
            if (nodes === inherited) nodes = nodes.slice();
            nodes.sort(compare);
          }
          break;
        }
        case 'distinct': {
          const seen = new Set<string>();
          nodes = nodes.filter((node) => {
            const key = JSON.stringify(
              step.keys.map((get) => indexKey(get(node))),
              bigintText,
            );
            if (seen.has(key)) return false;
            seen.add(key);
            return true;
          });
          break;
        }
        case 'limit':
          nodes = nodes.slice(0, step.count);
          break;
      }
    }
    return nodes;
  }

  /**
   * "Scan, sort by columns, take the first n" done on slot numbers alone, never
   * touching the rows until the few that are kept. Returns the rows and how many
   * steps it consumed, or null when the steps do not have that shape.
   */
  private rankBySlots(table: Table): [ObjectNode[], number] | null {
    let at = 0;
    const first = this.steps[0];
    let scan: ((slot: number) => boolean) | null = null;
    if (first?.kind === 'filter') {
      if (!first.scan || first.hint) return null;
      scan = first.scan(table);
      at = 1;
    }
    const sort = this.steps[at];
    const limit = this.steps[at + 1];
    if (sort?.kind !== 'sort' || limit?.kind !== 'limit' || !sort.keys.every((k) => k.column)) return null;
    const k = limit.count;
    const slots = table.slots;
    if (k * 8 >= slots.length) return null;
    const columns = sort.keys.map((key) => table.columns.get(key.column!)!);
    const signs = sort.keys.map((key) => (key.ascending ? 1 : -1));
    // Ties go to the earlier slot, as a stable sort would leave them.
    const before = (a: number, b: number): boolean => {
      for (let c = 0; c < columns.length; c++) {
        const d = compareValues(columns[c][a], columns[c][b]) * signs[c];
        if (d !== 0) return d < 0;
      }
      return a < b;
    };
    const best: number[] = [];
    for (let s = 0; s < slots.length; s++) {
      if (slots[s] === undefined || (scan && !scan(s))) continue;
      if (best.length === k && !before(s, best[k - 1])) continue;
      let lo = 0;
      let hi = best.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (before(s, best[mid])) hi = mid;
        else lo = mid + 1;
      }
      best.splice(lo, 0, s);
      if (best.length > k) best.pop();
    }
    return [best.map((s) => slots[s]!), at + 2];
  }

  get length(): number {
    return this.nodes().length;
  }

  protected aggregateType(method: string, property?: string): string {
    return propertyType(this.objectType, method, property);
  }

  protected itemAt(index: number): T | undefined {
    const node = this.nodes()[index];
    return node ? this.itemOf(node) : undefined;
  }

  /** A node's live object; an object deleted since a snapshot was taken stays in it as null. */
  private itemOf(node: ObjectNode): T {
    if (this.source.kind === 'snapshot' && !(node.valid && node.root.valid)) return null as T;
    return this.engine.objectFor(node) as T;
  }

  toArray(): T[] {
    // Read once: `this` is the proxy here, and each read of a field through it costs a trap.
    const engine = this.engine;
    const nodes = this.nodes();
    const out = new Array<T>(nodes.length);
    if (this.source.kind === 'snapshot') for (let i = 0; i < nodes.length; i++) out[i] = this.itemOf(nodes[i]);
    else for (let i = 0; i < nodes.length; i++) out[i] = engine.objectFor(nodes[i]) as T;
    return out;
  }

  indexOf(value: T): number {
    const node = this.engine.ownNodeOf(value);
    return node ? this.nodes().indexOf(node) : -1;
  }

  /** The results narrowed further by a query; bound values are passed as `$0`, `$1`, … */
  filtered(query: string, ...args: unknown[]): Results<T> {
    this.check();
    const compiled = compileQuery(query, args, this.objectType, this.engine);
    return new Results<T>(
      this.engine,
      this.objectType,
      this.source,
      [...this.steps, ...compiled.steps],
      new Set([...this.dependsOn, ...compiled.dependsOn]),
      [...this.queries, { query, args }],
      this.target,
    );
  }

  /** The results ordered by one key (`reverse` for descending) or by a list of keys. */
  sorted(descriptor: string | (string | [string, boolean])[], reverse?: boolean): Results<T> {
    this.check();
    const { keys, dependsOn } = compileSort(descriptor, reverse, this.objectType, this.engine);
    return new Results<T>(
      this.engine,
      this.objectType,
      this.source,
      [...this.steps, { kind: 'sort', keys }],
      dependsOn.size > 0 ? new Set([...this.dependsOn, ...dependsOn]) : this.dependsOn,
      this.queries,
      this.target,
    );
  }

  /** A frozen copy of the current results that no later change alters. */
  snapshot(): Results<T> {
    return new Results<T>(
      this.engine,
      this.objectType,
      { kind: 'snapshot', nodes: this.nodes().slice() },
      [],
      new Set(),
    );
  }

  toJSON(): unknown[] {
    return this.toArray().map((item) => (item === null ? null : (item as { toJSON(): unknown }).toJSON()));
  }

  description(): string {
    return `Results<${this.objectType.name}>`;
  }

  // ---- listeners ----------------------------------------------------------------

  addListener(fn: (collection: Results<T>, changes: CollectionChangeSet) => void): void {
    this.check();
    if (typeof fn !== 'function') throw new TypeError('A listener must be a function');
    if (this.source.kind === 'snapshot') throw new RealmError('A snapshot does not change, so it takes no listeners');
    if (this.listeners.some((l) => l.fn === fn))
      throw new RealmError('This listener was added already; remove it before adding it again');
    const entry: Listener = { fn, pending: true };
    if (this.listeners.length === 0) {
      this.delivered = this.nodes().slice();
      this.deliveredSet = null;
      this.engine.watchers.add(this.target);
    }
    this.listeners.push(entry);
    queueMicrotask(() => {
      if (!entry.pending || !this.listeners.includes(entry)) return;
      entry.pending = false;
      try {
        fn(this.proxy, noChanges());
      } catch (error) {
        reportListenerError(error);
      }
    });
  }

  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- listeners of every signature are kept together; a parameter type would refuse them
  removeListener(fn: (...args: any[]) => void): void {
    this.listeners = this.listeners.filter((l) => l.fn !== fn);
    if (this.listeners.length === 0) this.removeAllListeners();
  }

  removeAllListeners(): void {
    this.listeners = [];
    this.delivered = null;
    this.deliveredSet = null;
    this.engine.watchers.delete(this.target);
  }

  /** Called after each commit with the rows it touched, by type. */
  deliver(touched: ReadonlyMap<string, ReadonlySet<Row>>, keys: TouchedKeys): void {
    if (this.listeners.length === 0 || !this.delivered) return;
    if (!this.isValid()) return;
    const source = this.source;
    // The rows of a list of links are the objects themselves: a change to one is a change of the list's results.
    const ownRows = source.kind === 'table' || (source.kind === 'list' && !source.list.property.embedded);
    const own = ownRows ? touched.get(this.objectType.name) : undefined;
    const depsTouched = [...this.dependsOn].some((name) => touched.has(name));
    const listTouched = source.kind === 'list' && touched.get(source.list.owner.type.name)?.has(source.list.owner);
    const linking = this.linkingRows(this.delivered, touched, keys);
    if (!own && !depsTouched && !listTouched && !linking) return;
    const rows = linking ? new Set<ObjectNode>([...(own ?? []), ...linking]) : own;
    const old = this.delivered;
    let next: ObjectNode[];
    let changes: CollectionChangeSet;
    const patched = rows && !depsTouched ? this.patch(old, rows as ReadonlySet<Row>) : null;
    if (patched) [next, changes] = patched;
    else {
      this.cache = null;
      next = this.nodes();
      changes = this.diff(old, next, listTouched ? new Set(next) : (rows ?? new Set()));
    }
    // Shared with the cache: neither is changed in place, so a commit under a large result copies nothing.
    this.delivered = next;
    this.cache = next;
    this.cacheVersion = this.stamp();
    if (changes.insertions.length + changes.deletions.length + changes.newModifications.length === 0) return;
    for (const listener of [...this.listeners]) {
      if (listener.pending) continue;
      try {
        listener.fn(this.proxy, changes);
      } catch (error) {
        reportListenerError(error);
      }
    }
  }

  /** The delivered rows that link to a row the commits touched (a changed object, or one made or deleted); null if none. */
  private linkingRows(
    delivered: ObjectNode[],
    touched: ReadonlyMap<string, ReadonlySet<Row>>,
    keys: TouchedKeys,
  ): Set<ObjectNode> | null {
    const engine = this.engine;
    const links = engine.linksOf(this.objectType);
    if (links.length === 0) return null;
    let found: Set<ObjectNode> | null = null;
    for (const property of links) {
      if (!touched.has(property.objectType!)) continue;
      const targets = keys(property.objectType!);
      if (targets.size === 0) continue;
      for (const node of delivered) {
        // A row not read yet is read from its table's columns, so that it stays unread.
        const value =
          node instanceof Row && node.lazy ? node.lazy.fieldOf(node, property.name) : node.values[property.name];
        if (engine.linksToAny(value, targets)) (found ??= new Set()).add(node);
      }
    }
    return found;
  }

  /**
   * Updates the delivered rows from the touched rows alone, when the steps are
   * filters and at most one sort. Returns null when that does not apply.
   */
  private patch(old: ObjectNode[], touched: ReadonlySet<Row>): [ObjectNode[], CollectionChangeSet] | null {
    if (this.source.kind !== 'table' || touched.size > PATCH_LIMIT) return null;
    const tests: ((node: ObjectNode) => boolean)[] = [];
    let compare: ((a: ObjectNode, b: ObjectNode) => number) | null = null;
    for (const step of this.steps) {
      if (step.kind === 'filter') tests.push(step.test);
      else if (step.kind === 'sort' && !compare) compare = sortComparator(step.keys, this.source.table);
      else return null;
    }
    const order = compare ? (a: ObjectNode, b: ObjectNode) => compare!(a, b) || bySlot(a, b) : bySlot;
    // Ties of a sort keep the table's order; that only holds if the rows were in it.
    const member = (this.deliveredSet ??= new Set(old));
    const table = this.source.table;
    // No closures made here before they are needed: most commits change no member of a large result.
    const inPlace = modifiedInPlace(old, touched, member, table, tests, order);
    if (inPlace)
      return [old, { insertions: [], deletions: [], newModifications: inPlace, oldModifications: [...inPlace] }];
    const removed: { node: Row; at: number }[] = [];
    const inTableOrder = !compare;
    for (const row of touched) if (member.has(row)) removed.push({ node: row, at: positionOf(old, row, inTableOrder) });
    removed.sort((a, b) => b.at - a.at);
    const next = old.slice();
    for (const { at } of removed) next.splice(at, 1);
    const added: Row[] = [];
    for (const row of touched) {
      if (!matchesAll(row, table, tests)) continue;
      let lo = 0;
      let hi = next.length;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (order(next[mid], row) < 0) lo = mid + 1;
        else hi = mid;
      }
      next.splice(lo, 0, row);
      added.push(row);
    }
    const changes: CollectionChangeSet = { insertions: [], deletions: [], newModifications: [], oldModifications: [] };
    const oldAt = new Map(removed.map((r) => [r.node as ObjectNode, r.at]));
    const newAt = new Map(added.map((row) => [row as ObjectNode, positionOf(next, row, inTableOrder)]));
    const removedBefore = (at: number): number => removed.filter((r) => r.at < at).length;
    const addedBefore = (at: number): number => [...newAt.values()].filter((p) => p < at).length;
    for (const [node, at] of oldAt) {
      const now = newAt.get(node);
      if (now !== undefined && at - removedBefore(at) === now - addedBefore(now)) {
        changes.oldModifications.push(at);
        changes.newModifications.push(now);
        newAt.delete(node);
      } else changes.deletions.push(at);
    }
    for (const at of newAt.values()) changes.insertions.push(at);
    for (const { node } of removed) member.delete(node);
    for (const row of added) member.add(row);
    for (const list of [changes.insertions, changes.deletions, changes.newModifications, changes.oldModifications])
      list.sort((a, b) => a - b);
    return [next, changes];
  }

  /** The change set between two orderings; rows that kept their place and were touched are modifications. */
  private diff(old: ObjectNode[], next: ObjectNode[], touched: ReadonlySet<ObjectNode>): CollectionChangeSet {
    this.deliveredSet = null;
    const oldIndex = new Map<ObjectNode, number>();
    old.forEach((node, i) => oldIndex.set(node, i));
    const common: number[] = [];
    const commonNew: number[] = [];
    next.forEach((node, j) => {
      const i = oldIndex.get(node);
      if (i !== undefined) {
        common.push(i);
        commonNew.push(j);
      }
    });
    const kept = longestIncreasing(common);
    const keptOld = new Set<number>();
    const changes: CollectionChangeSet = { insertions: [], deletions: [], newModifications: [], oldModifications: [] };
    const keptNew = new Set<number>();
    common.forEach((i, k) => {
      if (!kept.has(k)) return;
      keptOld.add(i);
      keptNew.add(commonNew[k]);
      if (touched.has(old[i])) {
        changes.oldModifications.push(i);
        changes.newModifications.push(commonNew[k]);
      }
    });
    old.forEach((_, i) => {
      if (!keptOld.has(i)) changes.deletions.push(i);
    });
    next.forEach((_, j) => {
      if (!keptNew.has(j)) changes.insertions.push(j);
    });
    return changes;
  }
}

/** JSON's form of a bigint, which it cannot write itself. */
function bigintText(_key: string, value: unknown): unknown {
  return typeof value === 'bigint' ? { bigint: String(value) } : value;
}

/** The type of a top-level property aggregated over objects of `type`; throws when there is no such single value. */
export function propertyType(type: ObjectType, method: string, property: string | undefined): string {
  if (property === undefined) throw new RealmError(`${method}() over '${type.name}' objects needs a property name`);
  const found = type.byName.get(property);
  if (!found) throw new RealmError(`Property '${property}' does not exist on '${type.name}' objects`);
  return found.collection ?? found.type;
}
