// The messages that the sync client and the sync service exchange over one WebSocket, and their codec.
// Every message is one binary frame holding a BSON document, so object ids, dates and numbers keep their types.
import { BSON, Binary, ObjectId, UUID } from 'bson';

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
 * A column as it travels: the values themselves, or, where they are all of one kind, packed: JSON text of
 * plain values (`j`) or of dates' milliseconds (`d`), ids as one run of twelve bytes each (`o`), objects
 * with the same fields taken apart into a column per field (`e`), lists as their lengths and one column of
 * all their items (`l`). `m`: JSON text of 0 for each null, 1 for each value (ids and objects). Embedded
 * objects would otherwise repeat every field name in every object, most of a bootstrap's bytes.
 */
export type WireColumn =
  | unknown[]
  | { j: string }
  | { d: string }
  | { o: Uint8Array; m?: string }
  | { e: string[]; c: WireColumn[]; m?: string }
  | { l: string; v: WireColumn };

type Kind = 'j' | 'd' | 'o' | 'e' | 'l';

function kindOf(value: unknown): Kind | null {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return 'j';
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0) ? 'j' : null;
    case 'object': {
      if (value instanceof Date) return Number.isFinite(value.getTime()) ? 'd' : null;
      if (value instanceof ObjectId) return 'o';
      if (Array.isArray(value)) return 'l';
      const proto = Object.getPrototypeOf(value);
      return proto === Object.prototype || proto === null ? 'e' : null;
    }
    default:
      return null;
  }
}

const MAX_PACKED_DEPTH = 16;

/** The mask of a column with nulls, or undefined without any. */
function maskOf(values: unknown[], present: number): string | undefined {
  return present === values.length ? undefined : JSON.stringify(values.map((v) => (v === null ? 0 : 1)));
}

/** A column packed where its values allow it, else the values as they are. */
export function packColumn(values: unknown[], depth = 0): WireColumn {
  let kind: Kind | null = null;
  let present = 0;
  for (const value of values) {
    if (value === null) continue;
    const k = kindOf(value);
    if (k === null || (kind !== null && k !== kind)) return values;
    kind = k;
    present++;
  }
  if (kind === null || kind === 'j') return { j: JSON.stringify(values) };
  if (kind === 'd') return { d: JSON.stringify(values.map((v) => (v === null ? null : (v as Date).getTime()))) };
  if (kind === 'o') {
    const bytes = new Uint8Array(present * 12);
    let at = 0;
    for (const value of values) {
      if (value === null) continue;
      bytes.set((value as ObjectId).id, at);
      at += 12;
    }
    return { o: bytes, m: maskOf(values, present) };
  }
  if (depth >= MAX_PACKED_DEPTH) return values;
  if (kind === 'l') {
    if (present !== values.length) return values;
    const lists = values as unknown[][];
    return { l: JSON.stringify(lists.map((list) => list.length)), v: packColumn(lists.flat(), depth + 1) };
  }
  // Objects: every one with the same fields in the same order, none of them undefined.
  const objects = values.filter((v) => v !== null) as Record<string, unknown>[];
  const fields = Object.keys(objects[0]);
  for (const object of objects) {
    let n = 0;
    for (const field in object) {
      if (field !== fields[n++] || object[field] === undefined || field === '__proto__') return values;
    }
    if (n !== fields.length) return values;
  }
  return {
    e: fields,
    c: fields.map((field) =>
      packColumn(
        objects.map((object) => object[field]),
        depth + 1,
      ),
    ),
    m: maskOf(values, present),
  };
}

function malformed(): never {
  throw new TypeError('Malformed packed column');
}

function jsonArray(text: unknown, count: number): unknown[] {
  if (typeof text !== 'string') malformed();
  let values: unknown;
  try {
    values = JSON.parse(text);
  } catch {
    malformed();
  }
  if (!Array.isArray(values) || values.length !== count) malformed();
  return values;
}

/** Where the values are (mask given) and how many there are. */
function presence(mask: unknown, count: number): [flags: unknown[] | null, present: number] {
  if (mask === undefined) return [null, count];
  const flags = jsonArray(mask, count);
  let present = 0;
  for (const flag of flags) {
    if (flag === 1) present++;
    else if (flag !== 0) malformed();
  }
  return [flags, present];
}

/** The `count` values of a column as it came; throws on a column of the wrong shape. */
export function unpackColumn(column: unknown, count: number, depth = 0): unknown[] {
  if (Array.isArray(column)) {
    if (column.length !== count) malformed();
    return column;
  }
  if (column === null || typeof column !== 'object' || depth > MAX_PACKED_DEPTH) malformed();
  const packed = column as Record<string, unknown>;
  if ('j' in packed) {
    const values = jsonArray(packed.j, count);
    for (const value of values) if (value !== null && typeof value === 'object') malformed();
    return values;
  }
  if ('d' in packed) {
    return jsonArray(packed.d, count).map((ms) => {
      if (ms === null) return null;
      if (typeof ms !== 'number') malformed();
      return new Date(ms);
    });
  }
  if ('o' in packed) {
    const binary = packed.o;
    const bytes = binary instanceof Binary ? binary.buffer.subarray(0, binary.position) : binary;
    const [flags, present] = presence(packed.m, count);
    if (!(bytes instanceof Uint8Array) || bytes.length !== present * 12) malformed();
    const out = new Array<unknown>(count);
    let at = 0;
    for (let i = 0; i < count; i++) {
      if (flags && flags[i] === 0) out[i] = null;
      else {
        out[i] = new ObjectId(bytes.subarray(at, at + 12));
        at += 12;
      }
    }
    return out;
  }
  if ('l' in packed) {
    const lengths = jsonArray(packed.l, count);
    let total = 0;
    for (const length of lengths) {
      if (!Number.isSafeInteger(length) || (length as number) < 0) malformed();
      total += length as number;
    }
    const items = unpackColumn(packed.v, total, depth + 1);
    const out = new Array<unknown>(count);
    let at = 0;
    for (let i = 0; i < count; i++) {
      const length = lengths[i] as number;
      out[i] = items.slice(at, at + length);
      at += length;
    }
    return out;
  }
  if ('e' in packed) {
    const fields = packed.e;
    const parts = packed.c;
    if (
      !Array.isArray(fields) ||
      !Array.isArray(parts) ||
      parts.length !== fields.length ||
      fields.some((field) => typeof field !== 'string' || field === '__proto__')
    )
      malformed();
    const [flags, present] = presence(packed.m, count);
    const columns = parts.map((part) => unpackColumn(part, present, depth + 1));
    const out = new Array<unknown>(count);
    let at = 0;
    for (let i = 0; i < count; i++) {
      if (flags && flags[i] === 0) {
        out[i] = null;
        continue;
      }
      const object: Record<string, unknown> = {};
      for (let f = 0; f < fields.length; f++) object[fields[f] as string] = columns[f][at];
      out[i] = object;
      at++;
    }
    return out;
  }
  malformed();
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
  return BSON.serialize(message as unknown as BSON.Document, serializeOptions);
}

export function decodeMessage<T extends ClientMessage | ServerMessage>(data: Uint8Array): T {
  return BSON.deserialize(data, { promoteBuffers: false }) as unknown as T;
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

/** Decoded row groups, checked, with their columns unpacked; throws on groups of the wrong shape. */
export function checkedRows(groups: unknown): WireRows[] {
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
    try {
      return { type, keys, fields, columns: columns.map((column) => unpackColumn(column, keys.length)) };
    } catch {
      throw new TypeError(`Malformed rows of ${type}`);
    }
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
