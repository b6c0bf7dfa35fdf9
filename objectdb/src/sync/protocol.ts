// The messages that the sync client and the sync service exchange over one WebSocket, and their codec.
// Every message is one binary frame holding a BSON document, so object ids, dates and numbers keep their types.
import { BSON, ObjectId, UUID } from 'bson';
import { packColumn, unpackColumn, type PackedColumn } from '../storage/packed.ts';

export type { PackedColumn as WireColumn } from '../storage/packed.ts';

export type PrimaryKey = string | number | ObjectId | UUID;

export type WireChange =
  | { kind: 'upsert'; type: string; key: PrimaryKey; created: boolean; values: Record<string, unknown> }
  | { kind: 'delete'; type: string; key: PrimaryKey };

/** One condition of a subscription's query: query text with its bound values, never spliced together. */
export interface WireFilter {
  query: string;
  args: unknown[];
}

export interface WireSubscription {
  name: string;
  type: string;
  /** All of them must hold (chained `filtered` calls). */
  filters: WireFilter[];
}

export interface WireRefusal {
  message: string;
  writes: { type: string; key: PrimaryKey; reason: string }[];
}

/**
 * Whole records of one type with the same fields, column by column: record i is `keys[i]` and
 * `columns[f][i]` for each of `fields` (the primary key field left out). One array per field instead of one
 * document per record makes a bootstrap frame several times quicker to encode and decode. On the wire a
 * column is a `WireColumn`; `checkedRows` gives the values back.
 */
export interface WireRows {
  type: string;
  keys: PrimaryKey[];
  fields: string[];
  columns: unknown[][];
}

/**
 * Where a device's held records stand: all the server's changes up to commit `stamp` of the service run `epoch`,
 * for the subscription set and reach `digest` names.
 */
export interface WireResume {
  epoch: string;
  stamp: number;
  digest: string;
}

/** 2: bootstrap records as columns; 3: the columns packed (`WireColumn`). */
export const PROTOCOL_VERSION = 3;

export type ClientMessage =
  /** `acked`: the last upload whose answer the client has taken in. */
  | { t: 'hello'; protocol: number; app: string; token: string; client: string; acked: number }
  /** `since`: what the device holds, so only what changed after it is sent. */
  | { t: 'subs'; version: number; subs: WireSubscription[]; since?: WireResume }
  | { t: 'up'; seq: number; changes: WireChange[] }
  | { t: 'mark'; id: number };

export type ServerMessage =
  /** `applied`: the last upload sequence number of this client that the server has handled. */
  | { t: 'welcome'; user: string; applied: number }
  /** An upload handled; `changes` are the server's corrections (a refused write's revert, a delete that won). */
  | { t: 'ack'; seq: number; refused?: WireRefusal; changes?: WireChange[] }
  /**
   * Records for the device, one transaction: a bootstrap batch of subscription set `version` (whole records as
   * `rows`, records that left as delete `changes`), or without version the changes of one server commit.
   */
  | { t: 'data'; version?: number; changes?: WireChange[]; rows?: WireRows[]; stamp?: number }
  /** Bootstrap of `version` starts with `records` records to send; `full`: the device's first on this socket. */
  | { t: 'begin'; version: number; records: number; full: boolean }
  /**
   * Bootstrap of `version` complete (or failed with `error`); `resume`: where the device's records stand now,
   * moved on by the `stamp` of each pushed data message after it.
   */
  | { t: 'ready'; version: number; error?: string; resume?: WireResume }
  | { t: 'mark'; id: number }
  | { t: 'error'; code: 'auth' | 'protocol' | 'app'; message: string };

const serializeOptions = { ignoreUndefined: true } as const;

export function encodeMessage(message: ClientMessage | ServerMessage): Uint8Array {
  return BSON.serialize(message, serializeOptions);
}

export function decodeMessage<T extends ClientMessage | ServerMessage>(data: Uint8Array): T {
  return BSON.deserialize(data, { promoteBuffers: false }) as T;
}

/** A primary key as text usable as a map key (object ids, strings and numbers never collide). */
export function keyId(key: PrimaryKey): string {
  if (typeof key === 'string') return `s${key}`;
  if (typeof key === 'number') return `n${key}`;
  if (key instanceof ObjectId) return `o${key.toHexString()}`;
  if (key instanceof UUID) return `u${key.toHexString(false)}`;
  const hex = (key as { toHexString?: () => string }).toHexString;
  if (typeof hex === 'function') return `o${hex.call(key)}`;
  throw new TypeError(`Not a primary key: ${String(key)}`);
}

export function recordId(type: string, key: PrimaryKey): string {
  return `${type}\u0000${keyId(key)}`;
}

/** A whole record for `rowsOf`; `omit` names a field of `values` to leave out (the primary key, sent as the key). */
export interface WholeRecord {
  type: string;
  key: PrimaryKey;
  values: Record<string, unknown>;
  omit?: string;
}

/**
 * Records of one type as columns; a record whose fields differ from the one before starts another group.
 * Fields without a value are left out, as a document leaves them out (a column has no holes).
 */
export function rowsOf(records: WholeRecord[]): WireRows[] {
  const groups: WireRows[] = [];
  let group: WireRows | null = null;
  for (const { type, key, values, omit } of records) {
    if (!group || group.type !== type || !hasFields(values, group.fields, omit)) {
      const fields = Object.keys(values).filter((field) => field !== omit && values[field] !== undefined);
      group = { type, keys: [], fields, columns: fields.map(() => []) };
      groups.push(group);
    }
    const { fields, columns } = group;
    group.keys.push(key);
    for (let f = 0; f < fields.length; f++) columns[f].push(values[fields[f]]);
  }
  for (const group of groups) group.columns = group.columns.map((column) => packColumn(column)) as unknown[][];
  return groups;
}

function hasFields(values: Record<string, unknown>, fields: string[], omit: string | undefined): boolean {
  let n = 0;
  for (const field in values) {
    if (field === omit || values[field] === undefined) continue;
    if (field !== fields[n++]) return false;
  }
  return n === fields.length;
}

/** Row groups as taken in: the columns' values, and the packed form each came in. */
export type ReceivedRows = WireRows & { packed: PackedColumn[] };

/**
 * Columns unpacked when first read: a database that keeps a column packed never unpacks it. A column
 * of the wrong shape throws when read, as `checkedRows` would have.
 */
function unpackedOnRead(type: string, packed: PackedColumn[], count: number): unknown[][] {
  const columns = new Array<unknown[]>(packed.length);
  packed.forEach((column, f) => {
    Object.defineProperty(columns, f, {
      get() {
        let values: unknown[];
        try {
          values = unpackColumn(column, count);
        } catch {
          throw new TypeError(`Malformed rows of ${type}`);
        }
        Object.defineProperty(columns, f, { value: values, writable: true, enumerable: true, configurable: true });
        return values;
      },
      enumerable: true,
      configurable: true,
    });
  });
  return columns;
}

/** Decoded row groups, checked; their columns are unpacked when read, and throw then if of the wrong shape. */
export function checkedRows(groups: unknown): ReceivedRows[] {
  if (!Array.isArray(groups)) throw new TypeError('Malformed rows');
  return (groups as WireRows[]).map((group) => {
    const { type, keys, fields, columns } = group ?? {};
    if (
      typeof type !== 'string' ||
      !Array.isArray(keys) ||
      !Array.isArray(fields) ||
      !Array.isArray(columns) ||
      columns.length !== fields.length ||
      fields.some((field) => typeof field !== 'string' || field === '__proto__')
    ) {
      throw new TypeError(`Malformed rows of ${String(type)}`);
    }
    const packed = columns as PackedColumn[];
    return { type, keys, fields, columns: unpackedOnRead(type, packed, keys.length), packed };
  });
}

/** The records of decoded row groups as creations; throws on groups of the wrong shape. */
export function changesOfRows(groups: unknown): WireChange[] {
  const out: WireChange[] = [];
  for (const { type, keys, fields, columns } of checkedRows(groups)) {
    for (let i = 0; i < keys.length; i++) {
      const values: Record<string, unknown> = {};
      for (let f = 0; f < fields.length; f++) values[fields[f]] = columns[f][i];
      out.push({ kind: 'upsert', type, key: keys[i], created: true, values });
    }
  }
  return out;
}

/** Records in row groups. */
export function rowCount(groups: WireRows[]): number {
  let count = 0;
  for (const group of groups) count += group.keys.length;
  return count;
}

/** Bytes of a change set as BSON, the unit of the progress notifications. */
export function changesSize(changes: WireChange[]): number {
  return BSON.calculateObjectSize({ changes } as BSON.Document, serializeOptions);
}

/** Routes of the sync service, relative to the app's base address. */
export const SYNC_ROUTES = {
  login: 'sync/login',
  logout: 'sync/logout',
  profile: 'sync/profile',
  socket: 'sync/socket',
} as const;

/** The exact message of a refused sign-in. */
export const INVALID_CREDENTIALS_MESSAGE = 'invalid username/password';

/** The login answer: the user as the app sees it, and the session token the device keeps. */
export interface LoginAnswer {
  id: string;
  profile: Record<string, unknown>;
  customData: Record<string, unknown>;
  refreshToken: string;
}
