// A parsed query checked against the schema and turned into functions over
// stored objects. Bound values are converted once here; they are data only.
import { ObjectId } from 'bson';
import { QueryError } from '../errors.ts';
import type { ObjectType, Property } from '../schema.ts';
import { DictNode, ListNode, ObjectNode, Row, Table, hasColumn } from '../store.ts';
import { compareValues, indexKey, isObjectId, kindOf, storedInteger, valuesEqual } from '../values.ts';
import {
  type Compiled,
  FEW_IDS,
  type IndexHint,
  type Scan,
  type Test,
  type ValueTest,
  columnScan,
  foldedScan,
  manyIds,
  normaliser,
  rangeScan,
  relational,
  sameId,
} from './conditions.ts';
import { likeMatch } from './like.ts';
import { type CompareOp, type Operand, type Predicate, type Quantifier, parseQuery } from './parser.ts';

export interface QueryContext {
  types: ReadonlyMap<string, ObjectType>;
  /** The row a link's stored primary key points at. */
  resolveLink(type: string, key: unknown): Row | undefined;
  /** The stored node behind a live object passed as a bound value, if it is one. */
  nodeOf(value: unknown): ObjectNode | undefined;
  /** The values of a live collection passed as a bound value, if it is one. */
  valuesOf(value: unknown): unknown[] | undefined;
}

export type Getter = (node: ObjectNode) => unknown;

export interface SortKey {
  get: Getter;
  ascending: boolean;
  /** Set when the key is a top-level single value, readable from the table's column. */
  column: string | null;
}

export type Step =
  | { kind: 'filter'; test: Test; hint: IndexHint | null; scan: Scan | null }
  | { kind: 'sort'; keys: SortKey[] }
  | { kind: 'distinct'; keys: Getter[] }
  | { kind: 'limit'; count: number };

export interface CompiledQuery {
  steps: Step[];
  /** Types other than the queried one whose changes can change the result (through links). */
  dependsOn: Set<string>;
}

interface PathInfo {
  get: Getter;
  multi: boolean;
  /** The declared type of the values the path yields. */
  valueType: string;
  text: string;
  /** For a top-level single value: the property, readable from the table's column. */
  column: string | null;
}

const MAX_LIST_VALUES = 100_000;

type OperandInfo = { path: PathInfo | null; values: unknown[] | null; listLike: boolean; pos: number };

/** Dates are stored as their milliseconds: values compared with a date property are turned into that form. */
function storedDates(path: PathInfo | null, operand: OperandInfo): OperandInfo {
  if (path?.valueType !== 'date' || !operand.values) return operand;
  return { ...operand, values: operand.values.map((v) => (v instanceof Date ? v.getTime() : v)) };
}

function toDate(value: unknown): unknown {
  return typeof value === 'number' ? new Date(value) : value;
}

/** A date property's values as dates again, for comparing them with a property of another type. */
function asDates(path: PathInfo): PathInfo {
  if (path.valueType !== 'date') return path;
  const get = path.get;
  return {
    ...path,
    column: null,
    get: path.multi ? (node) => (get(node) as unknown[]).map(toDate) : (node) => toDate(get(node)),
  };
}

class Compiler {
  readonly dependsOn = new Set<string>();
  constructor(
    private readonly text: string,
    private readonly root: ObjectType,
    private readonly ctx: QueryContext,
    private readonly args: unknown[],
  ) {}

  fail(message: string, pos: number): never {
    throw new QueryError(message, this.text, pos);
  }

  /** Resolves a dotted path into a getter; lists make it multi-valued (implicit ANY). */
  path(segments: string[], positions: number[], allowMulti: boolean): PathInfo {
    // `key` is set when the hop reads one entry of a dictionary ("labels.colour").
    type Hop = { prop: Property; target: ObjectType | null; key?: string };
    const hops: Hop[] = [];
    let type: ObjectType | null = this.root;
    let aggregate: string | null = null;
    let aggregatePos = 0;
    for (let i = 0; i < segments.length; i++) {
      const name = segments[i];
      if (name.startsWith('@')) {
        const agg = name.toLowerCase();
        if (!['@count', '@size', '@sum', '@min', '@max', '@avg', '@keys', '@values'].includes(agg))
          this.fail(`Unknown operator '${name}'`, positions[i]);
        if (i !== segments.length - 1 || hops.length === 0)
          this.fail(`'${name}' must end a property path`, positions[i]);
        aggregate = agg;
        aggregatePos = positions[i];
        break;
      }
      if (!type)
        this.fail(`Property '${segments[i - 1]}' is not an object, so '${name}' cannot follow it`, positions[i]);
      const prop: Property | undefined = type!.byName.get(name);
      if (!prop) this.fail(`Property '${name}' not found in object of type '${type!.name}'`, positions[i]);
      const target: ObjectType | null = prop!.type === 'object' ? this.ctx.types.get(prop!.objectType!)! : null;
      if (target && !target.embedded && target.name !== this.root.name) this.dependsOn.add(target.name);
      const next = segments[i + 1];
      if (prop!.collection === 'dictionary' && next !== undefined && !next.startsWith('@')) {
        hops.push({ prop: prop!, target, key: next });
        i++;
      } else hops.push({ prop: prop!, target });
      type = target;
    }
    const last = hops[hops.length - 1];
    const text = segments.join('.');
    const fans = (h: Hop): boolean => h.prop.collection !== null && h.key === undefined;
    let multi = hops.some(fans);
    let valueType: string = last.prop.type;
    const ctx = this.ctx;
    const expand = (value: unknown, prop: Property, key?: string): unknown[] => {
      if (prop.collection === 'list') return (value as ListNode).items;
      if (prop.collection === 'dictionary') {
        const map = (value as DictNode).map;
        return key === undefined ? [...map.values()] : [map.has(key) ? map.get(key) : null];
      }
      return [value];
    };
    const resolve = (value: unknown, prop: Property): unknown => {
      if (prop.type !== 'object' || value === null || value === undefined) return value;
      return prop.embedded ? value : (ctx.resolveLink(prop.objectType!, value) ?? null);
    };
    // Walks all hops but the last, giving the objects that hold the last property.
    const holders = (node: ObjectNode): ObjectNode[] => {
      let current: ObjectNode[] = [node];
      for (let i = 0; i < hops.length - 1; i++) {
        const next: ObjectNode[] = [];
        const { prop, key } = hops[i];
        for (const n of current) {
          for (const item of expand(n.values[prop.name], prop, key)) {
            const child = resolve(item, prop);
            if (child instanceof ObjectNode) next.push(child);
          }
        }
        current = next;
      }
      return current;
    };
    let get: Getter;
    if (aggregate) {
      const prop = last.prop;
      if (
        (aggregate === '@count' || aggregate === '@size') &&
        !prop.collection &&
        prop.type !== 'string' &&
        prop.type !== 'data' &&
        prop.type !== 'mixed'
      ) {
        this.fail(`'${aggregate}' needs a list, a dictionary or a string, and '${text}' is none`, aggregatePos);
      }
      if ((aggregate === '@keys' || aggregate === '@values') && prop.collection !== 'dictionary')
        this.fail(`'${aggregate}' needs a dictionary`, aggregatePos);
      if (['@sum', '@min', '@max', '@avg'].includes(aggregate) && !prop.collection)
        this.fail(`'${aggregate}' needs a list`, aggregatePos);
      const of = (holder: ObjectNode): unknown[] => {
        const value = holder.values[prop.name];
        switch (aggregate) {
          case '@count':
          case '@size':
            if (value instanceof ListNode) return [value.items.length];
            if (value instanceof DictNode) return [value.map.size];
            if (typeof value === 'string') return [Array.from(value).length];
            if (value instanceof Uint8Array) return [value.length];
            return [null];
          case '@keys':
            return [...(value as DictNode).map.keys()];
          case '@values':
            return [...(value as DictNode).map.values()];
          default: {
            // Dates are kept as numbers, but are no numbers to add up.
            const numbers =
              prop.type === 'date' ? [] : expand(value, prop).filter((v): v is number => typeof v === 'number');
            if (aggregate === '@sum') return [numbers.reduce((a, b) => a + b, 0)];
            if (numbers.length === 0) return [null];
            if (aggregate === '@avg') return [numbers.reduce((a, b) => a + b, 0) / numbers.length];
            return [aggregate === '@min' ? Math.min(...numbers) : Math.max(...numbers)];
          }
        }
      };
      const many = aggregate === '@keys' || aggregate === '@values';
      valueType = aggregate === '@keys' ? 'string' : aggregate === '@values' ? prop.type : 'double';
      multi = hops.slice(0, -1).some(fans) || many;
      get = multi
        ? (node) => holders(node).flatMap(of)
        : hops.length === 1
          ? (node) => of(node)[0]
          : (node) => {
              const holder = holders(node)[0];
              return holder ? of(holder)[0] : null;
            };
    } else if (hops.length === 1 && !last.prop.collection && last.prop.type !== 'object' && !aggregate) {
      const name = last.prop.name;
      // A row not yet read answers from its table's columns, without making its values.
      get = (node) => (node instanceof Row && node.lazy ? node.lazy.fieldOf(node, name) : node.values[name]);
    } else if (!multi) {
      get = (node) => {
        let current: unknown = node;
        for (const hop of hops) {
          if (!(current instanceof ObjectNode)) return null;
          const value = current.values[hop.prop.name];
          current = resolve(hop.key === undefined ? value : expand(value, hop.prop, hop.key)[0], hop.prop);
        }
        return current ?? null;
      };
    } else {
      get = (node) => {
        const out: unknown[] = [];
        for (const holder of holders(node)) {
          for (const item of expand(holder.values[last.prop.name], last.prop, last.key))
            out.push(resolve(item, last.prop));
        }
        return out;
      };
    }
    if (multi && !allowMulti)
      this.fail(
        `The property path '${text}' goes through a list and cannot be sorted or made distinct by`,
        positions[0],
      );
    const column = !aggregate && hops.length === 1 && hasColumn(last.prop) ? last.prop.name : null;
    return { get, multi, valueType, text, column };
  }

  arg(index: number, pos: number): unknown {
    if (index >= this.args.length) {
      this.fail(
        `The query refers to $${index}, but ${this.args.length === 1 ? 'only 1 value was' : `${this.args.length} values were`} given`,
        pos,
      );
    }
    return this.convert(this.args[index], pos, 0);
  }

  convert(value: unknown, pos: number, depth: number): unknown {
    if (value === undefined || value === null) return null;
    if (typeof value !== 'object') {
      if (typeof value === 'function' || typeof value === 'symbol')
        this.fail(`A bound value cannot be a ${typeof value}`, pos);
      if (typeof value === 'bigint') return storedInteger(value);
      return value;
    }
    if (value instanceof Date) return value;
    // Binary values compare as bytes, in the form they are stored in.
    if (value instanceof ArrayBuffer) return new Uint8Array(value);
    if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    if (isObjectId(value)) return value instanceof ObjectId ? value : new ObjectId((value as ObjectId).toHexString());
    const node = this.ctx.nodeOf(value);
    if (node) return node;
    const live = this.ctx.valuesOf(value);
    const list = live ?? (Array.isArray(value) ? value : null);
    if (list) {
      if (depth > 0) this.fail('A bound list may not hold lists', pos);
      if (list.length > MAX_LIST_VALUES) this.fail(`A bound list may hold at most ${MAX_LIST_VALUES} values`, pos);
      return list.map((item) => this.convert(item, pos, depth + 1));
    }
    return value;
  }

  /** A side of a comparison: a path, or values fixed for the whole query. */
  operand(operand: Operand): OperandInfo {
    switch (operand.kind) {
      case 'path':
        return {
          path: this.path(operand.segments, operand.positions, true),
          values: null,
          listLike: false,
          pos: operand.pos,
        };
      case 'literal':
        return { path: null, values: [operand.value], listLike: false, pos: operand.pos };
      case 'arg': {
        const value = this.arg(operand.index, operand.pos);
        return Array.isArray(value)
          ? { path: null, values: value, listLike: true, pos: operand.pos }
          : { path: null, values: [value], listLike: false, pos: operand.pos };
      }
      case 'list':
        return {
          path: null,
          values: operand.items.map((item) =>
            item.kind === 'arg' ? this.arg(item.index, item.pos) : (item as { value: unknown }).value,
          ),
          listLike: true,
          pos: operand.pos,
        };
    }
  }

  checkTypes(path: PathInfo, values: unknown[], op: CompareOp, pos: number): void {
    const t = path.valueType;
    for (const value of values) {
      const kind = value instanceof ObjectNode ? 'object' : kindOf(value);
      if (kind === 'null' || t === 'mixed') continue;
      const numeric = t === 'int' || t === 'double' || t === 'float' || t === 'decimal128';
      const ok =
        (numeric && kind === 'number') ||
        (t === 'string' && kind === 'string') ||
        (t === 'bool' && kind === 'bool') ||
        (t === 'date' && kind === 'date') ||
        (t === 'objectId' && kind === 'objectId') ||
        (t === 'uuid' && kind === 'uuid') ||
        (t === 'data' && kind === 'data') ||
        (t === 'object' && kind === 'object');
      if (!ok) this.fail(`Cannot compare '${path.text}' of type '${t}' with a value of type '${kind}'`, pos);
    }
    const stringOp = op === 'CONTAINS' || op === 'BEGINSWITH' || op === 'ENDSWITH' || op === 'LIKE';
    if (stringOp && t !== 'string' && t !== 'mixed')
      this.fail(`'${op}' needs a string, and '${path.text}' is of type '${t}'`, pos);
    if ((op === '<' || op === '<=' || op === '>' || op === '>=') && t === 'object') {
      this.fail(`'${op}' cannot compare '${path.text}' of type '${t}'`, pos);
    }
  }

  /** The test of one value against one value, for the operator and its options. */
  valueTest(op: CompareOp, ci: boolean, di: boolean, constant: unknown, valueType: string): ValueTest {
    const mode = ci || di ? `${ci ? 'c' : ''}${di ? 'd' : ''}` : null;
    const norm = mode ? normaliser(ci, di) : (s: string) => s;
    const stringTest = (f: (a: string, b: string) => boolean): ValueTest => {
      const test = (a: unknown, b: unknown) => typeof a === 'string' && typeof b === 'string' && f(norm(a), norm(b));
      if (typeof constant !== 'string') return { test, mode };
      const c = norm(constant);
      return { test, mode, normTest: (a) => f(a, c) };
    };
    switch (op) {
      case '==':
      case 'IN':
        return mode ? stringTest((a, b) => a === b) : { test: valuesEqual, mode: null };
      case '!=': {
        if (!mode) return { test: (a, b) => !valuesEqual(a, b), mode: null };
        const eq = stringTest((a, b) => a === b);
        return {
          test: (a, b) => !eq.test(a, b) && !(typeof a !== 'string' && valuesEqual(a, b)),
          mode,
          normTest: eq.normTest && ((a) => !eq.normTest!(a)),
        };
      }
      case '<':
      case '<=':
      case '>':
      case '>=':
        return { test: relational(op, valueType, constant), mode: null };
      case 'LIKE':
        return stringTest((a, b) => likeMatch(a, b));
      case 'CONTAINS':
        return stringTest((a, b) => a.includes(b));
      case 'BEGINSWITH':
        return stringTest((a, b) => a.startsWith(b));
      case 'ENDSWITH':
        return stringTest((a, b) => a.endsWith(b));
    }
  }

  compare(p: Extract<Predicate, { kind: 'compare' }>): Compiled {
    let left = this.operand(p.left);
    let right = this.operand(p.right);
    let op = p.op;
    // A value on the left and a property on the right: "$0 IN list" or "5 < age".
    if (!left.path && right.path && op !== 'IN') {
      [left, right] = [right, left];
      const mirror: Partial<Record<CompareOp, CompareOp>> = { '<': '>', '<=': '>=', '>': '<', '>=': '<=' };
      if (op === 'CONTAINS' || op === 'BEGINSWITH' || op === 'ENDSWITH' || op === 'LIKE')
        this.fail(`'${op}' needs the property on its left`, p.pos);
      op = mirror[op] ?? op;
    }
    if (op === 'IN' && !right.path && !right.listLike && right.values) right = { ...right, listLike: true };
    if (op === 'IN' && right.path && !right.path.multi && right.path.valueType !== 'mixed')
      this.fail(
        `'IN' needs a list on its right, and '${right.path.text}' is a single '${right.path.valueType}'`,
        p.pos,
      );
    if (left.listLike && op !== 'IN') this.fail('A list of values cannot stand on the left of a comparison', left.pos);
    if (right.listLike && op !== 'IN' && op !== '==' && op !== '!=')
      this.fail(`'${op}' cannot compare with a list of values`, right.pos);
    if (left.path && right.values) this.checkTypes(left.path, right.values, op, p.pos);
    if (right.path && left.values) this.checkTypes(right.path, left.values, op, p.pos);
    right = storedDates(left.path, right);
    left = storedDates(right.path, left);
    if (left.path && right.path && (left.path.valueType === 'date') !== (right.path.valueType === 'date')) {
      left = { ...left, path: asDates(left.path) };
      right = { ...right, path: asDates(right.path) };
    }
    const constant = right.values && right.values.length === 1 && !right.listLike ? right.values[0] : undefined;
    const { test, mode, normTest } = this.valueTest(
      op,
      p.caseInsensitive,
      p.diacriticInsensitive,
      constant,
      left.path?.valueType ?? right.path?.valueType ?? 'mixed',
    );
    const quantifier: Quantifier = p.quantifier ?? 'ANY';
    const negated = op === '!=';
    const anyRight = (a: unknown, bs: unknown[]): boolean => {
      if (negated && (right.listLike || right.path?.multi)) return !bs.some((b) => !test(a, b));
      for (const b of bs) if (test(a, b)) return true;
      return false;
    };
    if (left.path && !left.path.multi && right.values && p.quantifier === null) {
      const get = left.path.get;
      const column = left.path.column;
      // Decimals (and mixed values, which may hold them) equal numbers by value, not by identity or key.
      const byValue = left.path.valueType === 'decimal128' || left.path.valueType === 'mixed';
      const plainEq = (op === '==' || op === 'IN') && !mode && !byValue;
      const simple = right.values.every(
        (v) => v === null || typeof v !== 'object' || v instanceof Date || isObjectId(v),
      );
      if (plainEq && simple) {
        const keys = right.values.map(indexKey);
        const prop = column ? this.root.byName.get(column) : undefined;
        const hint = prop && prop.indexed ? { field: prop.name, keys } : null;
        let match: (v: unknown) => boolean;
        if (keys.length === 1) {
          const only = right.values[0];
          const key = keys[0];
          if (only === null) match = (v) => v === null || v === undefined;
          else if (typeof only !== 'object') match = (v) => v === only;
          // Ids compare by their numbers, without making the hex text of every value scanned.
          else if (isObjectId(only)) match = (v) => v !== null && v !== undefined && sameId(only, v, key);
          else match = (v) => v !== null && indexKey(v) === key;
        } else {
          const ids = right.values.filter(isObjectId);
          if (ids.length === right.values.length && ids.length <= FEW_IDS)
            match = (v) => v !== null && v !== undefined && ids.some((id, i) => sameId(id, v, keys[i]));
          else if (ids.length === right.values.length) match = manyIds(ids, keys);
          else {
            const set = new Set(keys);
            match = (v) => set.has(indexKey(v));
          }
        }
        return { test: (n) => match(get(n)), hint, scan: column ? columnScan(column, match) : null };
      }
      if (!right.listLike && constant !== undefined) {
        const numeric =
          ['int', 'double', 'float', 'date'].includes(left.path.valueType) && typeof constant === 'number';
        const bound =
          column && numeric && (op === '<' || op === '<=' || op === '>' || op === '>=')
            ? { column, op, value: constant }
            : undefined;
        const scan =
          column && normTest && mode
            ? foldedScan(column, mode, normaliser(p.caseInsensitive, p.diacriticInsensitive), normTest)
            : column
              ? columnScan(column, (v) => test(v, constant))
              : null;
        return { test: (n) => test(get(n), constant), hint: null, scan, bound };
      }
    }
    const leftValues = (node: ObjectNode): unknown[] => {
      if (!left.path) return left.values!;
      const v = left.path.get(node);
      return left.path.multi ? (v as unknown[]) : [v];
    };
    const rightValues = (node: ObjectNode): unknown[] => {
      if (!right.path) return right.values!;
      const v = right.path.get(node);
      return right.path.multi ? (v as unknown[]) : [v];
    };
    const general: Test = (node) => {
      const ls = leftValues(node);
      const rs = rightValues(node);
      switch (quantifier) {
        case 'ANY':
          for (const a of ls) if (anyRight(a, rs)) return true;
          return false;
        case 'ALL':
          return ls.every((a) => anyRight(a, rs));
        case 'NONE':
          return !ls.some((a) => anyRight(a, rs));
      }
    };
    return { test: general, hint: null, scan: null };
  }

  between(p: Extract<Predicate, { kind: 'between' }>): Compiled {
    const left = this.operand(p.left);
    let low = this.operand(p.low);
    let high = this.operand(p.high);
    if (!left.path) this.fail('BETWEEN needs a property on its left', p.pos);
    if (low.path || high.path || low.listLike || high.listLike) this.fail('BETWEEN needs two values in braces', p.pos);
    this.checkTypes(left.path!, [...low.values!, ...high.values!], '<', p.pos);
    low = storedDates(left.path, low);
    high = storedDates(left.path, high);
    const lo = relational('>=', left.path!.valueType, low.values![0]);
    const hi = relational('<=', left.path!.valueType, high.values![0]);
    const inRange = (v: unknown): boolean => lo(v, low.values![0]) && hi(v, high.values![0]);
    const get = left.path!.get;
    if (!left.path!.multi) {
      const column = p.quantifier === null ? left.path!.column : null;
      return { test: (n) => inRange(get(n)), hint: null, scan: column ? columnScan(column, inRange) : null };
    }
    const quantifier = p.quantifier ?? 'ANY';
    const test: Test = (n) => {
      const vs = get(n) as unknown[];
      if (quantifier === 'ALL') return vs.every(inRange);
      if (quantifier === 'NONE') return !vs.some(inRange);
      return vs.some(inRange);
    };
    return { test, hint: null, scan: null };
  }

  predicate(p: Predicate): Compiled {
    switch (p.kind) {
      case 'const': {
        const value = p.value;
        return { test: () => value, hint: null, scan: () => () => value };
      }
      case 'not': {
        const inner = this.predicate(p.item);
        const scan = inner.scan;
        return {
          test: (n) => !inner.test(n),
          hint: null,
          scan: scan
            ? (table) => {
                const t = scan(table);
                return (s) => !t(s);
              }
            : null,
        };
      }
      case 'and':
      case 'or': {
        const parts = p.items.map((item) => this.predicate(item));
        const tests = parts.map((x) => x.test);
        const and = p.kind === 'and';
        const hint = and ? (parts.find((x) => x.hint)?.hint ?? null) : null;
        const scans = parts.every((x) => x.scan) ? parts.map((x) => x.scan!) : null;
        const combine = <A>(fs: ((a: A) => boolean)[]): ((a: A) => boolean) => {
          if (fs.length === 2) {
            const [f, g] = fs;
            return and ? (a) => f(a) && g(a) : (a) => f(a) || g(a);
          }
          return and ? (a) => fs.every((f) => f(a)) : (a) => fs.some((f) => f(a));
        };
        return {
          test: combine(tests),
          hint,
          scan: (and && rangeScan(parts)) || (scans ? (table) => combine(scans.map((scan) => scan(table))) : null),
        };
      }
      case 'compare':
        return this.compare(p);
      case 'between':
        return this.between(p);
    }
  }
}

/** Parses and checks a query over `type`, ready to run. Throws QueryError. */
export function compileQuery(text: string, args: unknown[], type: ObjectType, ctx: QueryContext): CompiledQuery {
  const parsed = parseQuery(text);
  const compiler = new Compiler(text, type, ctx, args);
  const { test, hint, scan } = compiler.predicate(parsed.predicate);
  const steps: Step[] = [];
  if (!(parsed.predicate.kind === 'const' && parsed.predicate.value)) steps.push({ kind: 'filter', test, hint, scan });
  for (const modifier of parsed.modifiers) {
    if (modifier.kind === 'sort') {
      steps.push({
        kind: 'sort',
        keys: modifier.keys.map((key) => {
          const path = compiler.path(
            key.path.split('.'),
            key.path.split('.').map(() => key.pos),
            false,
          );
          return { get: path.get, ascending: key.ascending, column: path.column };
        }),
      });
    } else if (modifier.kind === 'distinct') {
      steps.push({
        kind: 'distinct',
        keys: modifier.keys.map(
          (key) =>
            compiler.path(
              key.path.split('.'),
              key.path.split('.').map(() => key.pos),
              false,
            ).get,
        ),
      });
    } else {
      steps.push({ kind: 'limit', count: modifier.count });
    }
  }
  return { steps, dependsOn: compiler.dependsOn };
}

/** Sort keys from the `sorted()` arguments, checked against the type. */
/** Sort keys, and the other types whose objects they read (through links). */
export function compileSort(
  descriptor: unknown,
  reverse: unknown,
  type: ObjectType,
  ctx: QueryContext,
): { keys: SortKey[]; dependsOn: Set<string> } {
  let pairs: [string, boolean][];
  if (typeof descriptor === 'string') pairs = [[descriptor, reverse === true]];
  else if (Array.isArray(descriptor)) {
    // Each key of a list carries its own direction; a flag besides them would be ambiguous.
    if (reverse !== undefined)
      throw new TypeError('sorted() takes no reverse flag with a list of sort keys; give each key as [path, reverse]');
    pairs = descriptor.map((entry) => {
      if (typeof entry === 'string') return [entry, false] as [string, boolean];
      if (Array.isArray(entry) && typeof entry[0] === 'string')
        return [entry[0], entry[1] === true] as [string, boolean];
      throw new TypeError(`A sort key must be a property path or a [path, reverse] pair, got ${JSON.stringify(entry)}`);
    });
  } else throw new TypeError('sorted() needs a property path or a list of sort keys');
  const dependsOn = new Set<string>();
  const keys = pairs.map(([path, descending]) => {
    const compiler = new Compiler(path, type, ctx, []);
    const segments = path.split('.');
    let offset = 0;
    const positions = segments.map((s) => {
      const at = offset;
      offset += s.length + 1;
      return at;
    });
    const info = compiler.path(segments, positions, false);
    for (const name of compiler.dependsOn) dependsOn.add(name);
    return { get: info.get, ascending: !descending, column: info.column };
  });
  return { keys, dependsOn };
}

/** Orders nodes by the sort keys; ties keep the order they came in. */
export function sortComparator(keys: SortKey[], table?: Table): (a: ObjectNode, b: ObjectNode) => number {
  if (table && keys.every((k) => k.column)) {
    // Rows of one table: read the keys from its columns by slot.
    const columns = keys.map((k) => table.columns.get(k.column!)!);
    if (keys.length === 1) {
      const [column] = columns;
      const numeric = column.every((v) => typeof v === 'number');
      if (numeric) {
        return keys[0].ascending
          ? (a, b) => (column[(a as Row).slot] as number) - (column[(b as Row).slot] as number)
          : (a, b) => (column[(b as Row).slot] as number) - (column[(a as Row).slot] as number);
      }
      return keys[0].ascending
        ? (a, b) => compareValues(column[(a as Row).slot], column[(b as Row).slot])
        : (a, b) => compareValues(column[(b as Row).slot], column[(a as Row).slot]);
    }
    return (a, b) => {
      for (let i = 0; i < columns.length; i++) {
        const c = compareValues(columns[i][(a as Row).slot], columns[i][(b as Row).slot]);
        if (c !== 0) return keys[i].ascending ? c : -c;
      }
      return 0;
    };
  }
  if (keys.length === 1) {
    const [{ get, ascending }] = keys;
    return ascending ? (a, b) => compareValues(get(a), get(b)) : (a, b) => compareValues(get(b), get(a));
  }
  return (a, b) => {
    for (const { get, ascending } of keys) {
      const c = compareValues(get(a), get(b));
      if (c !== 0) return ascending ? c : -c;
    }
    return 0;
  };
}
