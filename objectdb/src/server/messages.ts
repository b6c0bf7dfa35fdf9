// Checks of what a client sends, before any of it reaches the store: a frame of the wrong shape costs that
// frame (and its socket), never the service.
import { Binary, ObjectId, UUID } from 'bson';
import { parseQuery, type Operand, type Predicate } from '../query/parser.ts';
import type {
  ClientMessage,
  PrimaryKey,
  WireChange,
  WireFilter,
  WireResume,
  WireSubscription,
} from '../sync/protocol.ts';

/** Limits on what one session may ask of the service. */
export const SESSION_LIMITS = {
  /** Characters of one query: its text and its bound values (a value that is not text counts as 24). */
  queryLength: 64 * 1024,
  /** Comparisons of one query that match text (LIKE, CONTAINS, BEGINSWITH, ENDSWITH, `[c]`, `[d]`). */
  textTerms: 8,
  /** Characters of a run of a LIKE pattern that holds `?` (a run is what lies between stars). */
  likeWildcardRun: 32,
  /** Comparisons in one query (a list literal counts once). */
  queryTerms: 256,
  /** Nesting of AND, OR and NOT in one query. */
  queryDepth: 32,
  subscriptions: 200,
  filtersPerSubscription: 16,
  /** Changes in one upload. */
  changes: 100_000,
  keyLength: 1024,
  /** Characters of one text a device writes: well above the app's longest, a signature as a PNG data address. */
  textLength: 2 * 1024 * 1024,
} as const;

/** The path of the first text in `values` longer than the limit (nested fields and lists too), or null. */
export function longTextIn(values: unknown, path = ''): string | null {
  if (typeof values === 'string') return values.length > SESSION_LIMITS.textLength ? path : null;
  if (Array.isArray(values)) {
    for (let i = 0; i < values.length; i++) {
      const found = longTextIn(values[i], `${path}[${i}]`);
      if (found !== null) return found;
    }
    return null;
  }
  if (!isRecord(values) || Object.getPrototypeOf(values) !== Object.prototype) return null;
  for (const field of Object.keys(values)) {
    const found = longTextIn(values[field], path ? `${path}.${field}` : field);
    if (found !== null) return found;
  }
  return null;
}

export class MessageError extends Error {}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isName = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 200;

export function isCount(value: unknown, min = 0): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value >= min;
}

/** A primary key as the store takes it, or null when the value cannot be one. */
export function primaryKeyOf(value: unknown): PrimaryKey | null {
  if (typeof value === 'string') return value.length <= SESSION_LIMITS.keyLength ? value : null;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (value instanceof ObjectId || value instanceof UUID) return value;
  if (value instanceof Binary && value.sub_type === Binary.SUBTYPE_UUID && value.buffer.byteLength === 16) {
    return value.toUUID();
  }
  return null;
}

function changeOf(value: unknown, at: number): WireChange {
  const fail = (what: string): never => {
    throw new MessageError(`Change ${at}: ${what}`);
  };
  if (!isRecord(value)) fail('not a document');
  const change = value as Record<string, unknown>;
  if (!isName(change.type)) fail('no object type');
  const key = primaryKeyOf(change.key);
  if (key === null) fail('no usable primary key');
  if (change.kind === 'delete') return { kind: 'delete', type: change.type as string, key: key! };
  if (change.kind !== 'upsert') fail('unknown kind');
  if (!isRecord(change.values)) fail('no values');
  if (change.created !== undefined && typeof change.created !== 'boolean') fail('created is not a boolean');
  return {
    kind: 'upsert',
    type: change.type as string,
    key: key!,
    created: change.created === true,
    values: change.values as Record<string, unknown>,
  };
}

const isToken = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= 64;

function resumeOf(value: unknown): WireResume {
  if (!isRecord(value) || !isToken(value.epoch) || !isCount(value.stamp) || !isToken(value.digest)) {
    throw new MessageError('subs has a malformed resume point');
  }
  return { epoch: value.epoch, stamp: value.stamp, digest: value.digest };
}

function filterOf(value: unknown): WireFilter {
  if (!isRecord(value) || typeof value.query !== 'string') throw new MessageError('A filter has no query text');
  if (value.args !== undefined && !Array.isArray(value.args)) throw new MessageError('A filter has bad arguments');
  return { query: value.query, args: (value.args as unknown[] | undefined) ?? [] };
}

function subscriptionOf(value: unknown): WireSubscription {
  if (!isRecord(value) || typeof value.name !== 'string' || !isName(value.type)) {
    throw new MessageError('A subscription has no name or type');
  }
  const filters = value.filters ?? [];
  if (!Array.isArray(filters) || filters.length > SESSION_LIMITS.filtersPerSubscription) {
    throw new MessageError(`A subscription takes at most ${SESSION_LIMITS.filtersPerSubscription} filters`);
  }
  return { name: value.name, type: value.type, filters: filters.map(filterOf) };
}

/** The message in a decoded frame, checked field by field; throws MessageError. */
export function clientMessageOf(value: unknown): ClientMessage {
  if (!isRecord(value)) throw new MessageError('Not a document');
  switch (value.t) {
    case 'hello':
      if (typeof value.token !== 'string' || typeof value.client !== 'string') {
        throw new MessageError('hello needs a token and a client id');
      }
      return {
        t: 'hello',
        protocol: value.protocol as number,
        app: typeof value.app === 'string' ? value.app : '',
        token: value.token,
        client: value.client,
        acked: isCount(value.acked) ? value.acked : 0,
      };
    case 'subs': {
      if (!isCount(value.version, 1)) throw new MessageError('subs needs a version');
      if (!Array.isArray(value.subs) || value.subs.length > SESSION_LIMITS.subscriptions) {
        throw new MessageError(`subs needs a list of at most ${SESSION_LIMITS.subscriptions} subscriptions`);
      }
      const subs = value.subs.map(subscriptionOf);
      if (value.since === undefined) return { t: 'subs', version: value.version, subs };
      return { t: 'subs', version: value.version, subs, since: resumeOf(value.since) };
    }
    case 'up': {
      if (!isCount(value.seq, 1)) throw new MessageError('up needs a sequence number');
      if (!Array.isArray(value.changes) || value.changes.length > SESSION_LIMITS.changes) {
        throw new MessageError('up needs a list of changes');
      }
      return { t: 'up', seq: value.seq, changes: value.changes.map(changeOf) };
    }
    case 'mark':
      if (!isCount(value.id)) throw new MessageError('mark needs an id');
      return { t: 'mark', id: value.id };
    default:
      throw new MessageError('Unknown message');
  }
}

/** Characters a bound value weighs in a query's size. */
function argumentSize(value: unknown): number {
  if (typeof value === 'string') return value.length;
  if (Array.isArray(value)) return value.reduce((sum: number, item) => sum + 1 + argumentSize(item), 0);
  return 24;
}

const TEXT_OPS = new Set(['LIKE', 'CONTAINS', 'BEGINSWITH', 'ENDSWITH']);

/** A query's conditions, and those of them that match text (whose cost grows with the texts stored). */
export interface QuerySize {
  terms: number;
  textTerms: number;
}

/** Refuses a subscription query beyond the size limits, before it is compiled. */
export function checkQuerySize(query: string, args: readonly unknown[] = []): QuerySize {
  const size = query.length + argumentSize(args);
  if (size > SESSION_LIMITS.queryLength) {
    throw new Error(`Query too long: ${size} characters with its values (at most ${SESSION_LIMITS.queryLength})`);
  }
  const parsed = parseQuery(query);
  if (parsed.modifiers.length) throw new Error('Subscription queries take no SORT, DISTINCT or LIMIT');
  let terms = 0;
  let textTerms = 0;
  const walk = (node: Predicate, depth: number): void => {
    if (depth > SESSION_LIMITS.queryDepth) {
      throw new Error(`Query nested too deeply (at most ${SESSION_LIMITS.queryDepth} levels)`);
    }
    if (node.kind === 'and' || node.kind === 'or') for (const item of node.items) walk(item, depth + 1);
    else if (node.kind === 'not') walk(node.item, depth + 1);
    else if (node.kind !== 'const' && ++terms > SESSION_LIMITS.queryTerms) {
      throw new Error(`Query has too many conditions (at most ${SESSION_LIMITS.queryTerms})`);
    }
    if (node.kind !== 'compare') return;
    if (TEXT_OPS.has(node.op) || node.caseInsensitive || node.diacriticInsensitive) {
      // Each costs up to the length of the text it reads, which a device may make long.
      if (++textTerms > SESSION_LIMITS.textTerms) {
        throw new Error(`Query has too many text conditions (at most ${SESSION_LIMITS.textTerms})`);
      }
    }
    if (node.op === 'LIKE') checkLikePattern(operandValue(node.right, args));
  };
  walk(parsed.predicate, 0);
  return { terms, textTerms };
}

function operandValue(operand: Operand, args: readonly unknown[]): unknown {
  if (operand.kind === 'literal') return operand.value;
  return operand.kind === 'arg' ? args[operand.index] : null;
}

/** A run with `?` is searched at a cost of its length per character of text, so it is kept short. */
function checkLikePattern(pattern: unknown): void {
  if (typeof pattern !== 'string') return;
  for (const run of pattern.split('*')) {
    if (run.includes('?') && run.length > SESSION_LIMITS.likeWildcardRun) {
      throw new Error(
        `A LIKE pattern's run with '?' is too long (at most ${SESSION_LIMITS.likeWildcardRun} characters between stars)`,
      );
    }
  }
}
