// The records of the log: a header naming the format and schema version, then
// one record per committed transaction (its changes and the metadata written
// with it).
//
// Commit records are written in a columnar form that opens fast: the objects a
// transaction creates, grouped by type, become one JSON array per field
// (strings, numbers, booleans and nulls as they are, ids as hex, dates as
// milliseconds), and everything else (updates, deletes, lists, embedded and
// mixed values, metadata) is one BSON document after the JSON. The records of
// format 1, a BSON document each, are still read.
import { deserialize, ObjectId, serialize, type UUID } from 'bson';
import { StorageError } from '../errors.ts';
import { withWriter } from './bsonWriter.ts';
import { packColumn, unpackColumn, type PackedColumn } from './packed.ts';

export type PrimaryKey = string | number | ObjectId | UUID;

export type ChangeRecord =
  | { kind: 'upsert'; type: string; key: PrimaryKey; created: boolean; values: Record<string, unknown> }
  | { kind: 'delete'; type: string; key: PrimaryKey };

/** Objects of one type created by one transaction, field by field: row i is `keys[i]` and `columns[f][i]`. */
export interface CreatedBatch {
  type: string;
  keys: unknown[];
  fields: string[];
  columns: unknown[][];
  /**
   * The encoding of each column: 'o' ids are already ids, 'd' dates are milliseconds, 'k' the
   * column is the keys, ids as hex text (see `batchValue`).
   */
  encodings: string[];
  /** The keys are ids left as their hex text, made ids only where needed (see `batchKey`). */
  hexKeys?: boolean;
  /** Where a column came packed (from a peer), that form of it, which the log can store as it is. */
  packed?: (PackedColumn | undefined)[];
}

/** Changes in their order: runs of single changes and batches of created objects. */
export type Segment = { changes: ChangeRecord[] } | { batch: CreatedBatch };

export type LogRecord =
  | { kind: 'header'; format: number; schemaVersion: number }
  | {
      kind: 'commit';
      changes: ChangeRecord[];
      /** Objects created after `changes`, as batches with each value as a change record holds it. */
      batches?: CreatedBatch[];
      meta: Record<string, unknown>;
      removedMeta: string[];
    };

export type DecodedRecord =
  | { kind: 'header'; format: number; schemaVersion: number }
  | { kind: 'commit'; segments: Segment[]; meta: Record<string, unknown>; removedMeta: string[] };

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- decoded documents are checked field by field
type Decoded = Record<string, any>;

/** 2: columnar commit records. */
export const FORMAT = 2;

// "QVC" and the record layout's version, then the JSON part's length; the record
// ends with a byte of 1, where a BSON document ends with 0.
const MAGIC = new Uint8Array([0x51, 0x56, 0x43, 0x01]);
const PREFIX = 8;
/** Fewer created objects of a type than this stay single changes. */
const MIN_BATCH = 8;

const decoder = new TextDecoder();

interface NodeBuffer {
  from(buffer: ArrayBufferLike, offset: number, length: number): { toString(encoding: 'utf8'): string };
}
// Node's Buffer decodes UTF-8 several times faster than its TextDecoder; browsers have only the latter.
const nodeBuffer: NodeBuffer | undefined =
  typeof (globalThis as { process?: { versions?: { node?: unknown } } }).process?.versions?.node === 'string'
    ? Reflect.get(globalThis, 'Buffer')
    : undefined;

/** Bytes `start` to `end` of `bytes` as text. */
function utf8Text(bytes: Uint8Array, start: number, end: number): string {
  if (nodeBuffer) return nodeBuffer.from(bytes.buffer, bytes.byteOffset + start, end - start).toString('utf8');
  return decoder.decode(bytes.subarray(start, end));
}

type Column = [name: string, encoding: string, values: unknown];

/**
 * How a column's values go into JSON: 'j' as they are, 'o' ids as hex, 'd' dates as ms, 'b' in the BSON part
 * ('p' there packed, see `PackedColumn`).
 */
function encodingOf(values: unknown[]): string {
  let kind = '';
  for (const v of values) {
    if (v === null) continue;
    let k: string;
    if (typeof v === 'string' || typeof v === 'boolean') k = 'j';
    else if (typeof v === 'number') {
      if (!Number.isFinite(v) || Object.is(v, -0)) return 'b';
      k = 'j';
    } else if (v instanceof Date) k = 'd';
    else if (v instanceof ObjectId) k = 'o';
    else return 'b';
    if (kind && kind !== k) return 'b';
    kind = k;
  }
  return kind || 'j';
}

function encodeColumn(values: unknown[], encoding: string, bson: unknown[]): unknown {
  switch (encoding) {
    case 'o':
      return values.map((v) => (v === null ? null : (v as ObjectId).toHexString()));
    case 'd':
      return values.map((v) => (v === null ? null : (v as Date).getTime()));
    case 'b':
      return bson.push(values) - 1;
    default:
      return values;
  }
}

/** A column's encoding and encoded form; columns of objects and lists go packed where they allow it. */
function encodedColumn(values: unknown[], packed: PackedColumn | undefined, bson: unknown[]): [string, unknown] {
  const encoding = encodingOf(values);
  if (encoding !== 'b') return [encoding, encodeColumn(values, encoding, bson)];
  const form = packed && !Array.isArray(packed) ? packed : packColumn(values);
  if (Array.isArray(form)) return ['b', bson.push(values) - 1];
  return ['p', bson.push(form) - 1];
}

function decodeColumn(encoded: unknown, encoding: string, bson: unknown[], where: string, count = 0): unknown[] {
  switch (encoding) {
    case 'j':
      if (Array.isArray(encoded)) return encoded;
      break;
    case 'o':
      if (Array.isArray(encoded)) return encoded.map((v) => (v === null ? null : new ObjectId(v as string)));
      break;
    case 'd':
      // Left as milliseconds, the form in which the engine keeps dates.
      if (Array.isArray(encoded) && encoded.every((v) => v === null || typeof v === 'number')) return encoded;
      break;
    case 'b': {
      const values = bson[encoded as number];
      if (Array.isArray(values)) return values;
      break;
    }
    case 'p':
      try {
        return unpackColumn(bson[encoded as number], count);
      } catch {
        break;
      }
  }
  throw new StorageError(`${where} holds a record with a damaged column`);
}

const HEX = new Uint8Array(128);
for (const c of '0123456789abcdefABCDEF') HEX[c.charCodeAt(0)] = 1;

/** Whether a value is an id's 24 hex digits (a loop: about twice as fast as a regular expression). */
function isHexId(value: unknown): boolean {
  if (typeof value !== 'string' || value.length !== 24) return false;
  for (let i = 0; i < 24; i++) {
    const c = value.charCodeAt(i);
    if (c > 127 || HEX[c] === 0) return false;
  }
  return true;
}

/** A column of ids as hex text, checked. */
function hexColumn(encoded: unknown, where: string): unknown[] {
  if (Array.isArray(encoded) && encoded.every((v) => v === null || isHexId(v))) return encoded;
  throw new StorageError(`${where} holds a record with a damaged column`);
}

function sameTexts(values: unknown, keys: unknown[]): boolean {
  if (!Array.isArray(values) || values.length !== keys.length) return false;
  for (let i = 0; i < keys.length; i++) if (values[i] !== keys[i]) return false;
  return true;
}

function sameFields(values: Record<string, unknown>, fields: string[]): boolean {
  let n = 0;
  for (const field in values) if (field !== fields[n++]) return false;
  return n === fields.length;
}

/** Splits the changes into runs, batching consecutive creations of one type with the same fields. */
function segmentsOf(changes: ChangeRecord[]): Segment[] {
  const out: Segment[] = [];
  let run: ChangeRecord[] = [];
  let i = 0;
  while (i < changes.length) {
    const first = changes[i];
    let end = i + 1;
    if (first.kind === 'upsert' && first.created) {
      const fields = Object.keys(first.values);
      while (end < changes.length) {
        const next = changes[end];
        if (next.kind !== 'upsert' || !next.created || next.type !== first.type) break;
        if (!sameFields(next.values, fields)) break;
        end++;
      }
      if (end - i >= MIN_BATCH) {
        if (run.length > 0) out.push({ changes: run });
        run = [];
        const count = end - i;
        const keys = new Array<unknown>(count);
        const columns = fields.map(() => new Array<unknown>(count));
        // Every creation of the run has the same fields in the same order.
        for (let r = 0; r < count; r++) {
          const change = changes[i + r] as Extract<ChangeRecord, { kind: 'upsert' }>;
          keys[r] = change.key;
          let f = 0;
          for (const field in change.values) columns[f++][r] = change.values[field] ?? null;
        }
        out.push({ batch: { type: first.type, keys, fields, columns, encodings: [] } });
        i = end;
        continue;
      }
      end = i + 1;
    }
    run.push(first);
    i = end;
  }
  if (run.length > 0) out.push({ changes: run });
  return out;
}

function bsonChanges(changes: ChangeRecord[]): unknown[] {
  return changes.map((c) =>
    c.kind === 'delete' ? { d: 1, t: c.type, k: c.key } : { t: c.type, k: c.key, n: c.created, v: c.values },
  );
}

function changesOfBson(list: Decoded[]): ChangeRecord[] {
  return list.map((c) =>
    c.d
      ? { kind: 'delete', type: c.t, key: c.k }
      : { kind: 'upsert', type: c.t, key: c.k, created: c.n === true, values: c.v ?? {} },
  );
}

/** JSON text a peer sent a column of plain values as, parsed and checked already: written as it came. */
class JsonText {
  constructor(readonly text: string) {}
}

/**
 * A peer's packed column as the log stores it, without its values unpacked: plain values and dates as the
 * JSON text they came in, any other packed form as it is (`p`); undefined for a column given as its values.
 */
function keptColumn(packed: PackedColumn | undefined, bson: unknown[]): [string, unknown] | undefined {
  if (!packed || Array.isArray(packed)) return undefined;
  if ('j' in packed) return typeof packed.j === 'string' ? ['j', new JsonText(packed.j)] : undefined;
  if ('u' in packed) return ['p', bson.push(packed) - 1];
  if ('d' in packed) return typeof packed.d === 'string' ? ['d', new JsonText(packed.d)] : undefined;
  return ['p', bson.push(packed) - 1];
}

/** A segment as JSON, its columns (last) one by one: the same text as JSON.stringify gives, a peer's texts as they came. */
function partText(part: Record<string, unknown>): string {
  if (!Array.isArray(part.c)) return JSON.stringify(part);
  const { c, ...head } = part;
  const columns = (c as unknown[][]).map(([field, encoding, values]) =>
    values instanceof JsonText
      ? `[${JSON.stringify(field)},${JSON.stringify(encoding)},${values.text}]`
      : JSON.stringify([field, encoding, values]),
  );
  return `${JSON.stringify(head).slice(0, -1)},"c":[${columns.join(',')}]}`;
}

export function encodeRecord(record: LogRecord): Uint8Array {
  return withRecordBytes(record, (bytes) => bytes.slice());
}

/**
 * Lends the record's bytes to `borrower`: they lie in a buffer that the next record is written into, so what
 * keeps them keeps a copy. A commit's record goes to the log so, without a buffer of its own.
 */
export function withRecordBytes<T>(record: LogRecord, borrower: (bytes: Uint8Array) => T): T {
  if (record.kind === 'header') return borrower(serialize({ h: { f: record.format, v: record.schemaVersion } }));
  if (!record.batches?.length && fewCreated(record.changes)) {
    // No batch: the changes are one run, and the JSON part the same every time (a small commit's usual form).
    const single = record.changes.length > 0;
    return writeRecord(single ? SINGLE_RUN : NO_RUN, single ? [bsonChanges(record.changes)] : [], [], record, borrower);
  }
  const runs: unknown[][] = [];
  const columns: unknown[] = [];
  const segments = segmentsOf(record.changes);
  for (const batch of record.batches ?? []) segments.push({ batch });
  const parts = segments.map((segment) => {
    if ('changes' in segment) return { x: runs.push(bsonChanges(segment.changes)) - 1 };
    const { type, keys, fields, columns: values } = segment.batch;
    const keyEncoding = encodingOf(keys);
    const encodedKeys = encodeColumn(keys, keyEncoding, columns);
    // The primary key's own column repeats the keys: it is written once, as where it sits (`p`).
    let keyField: [string, number] | undefined;
    const c: Column[] = [];
    fields.forEach((field, f) => {
      const kept = keptColumn(segment.batch.packed?.[f], columns);
      if (kept) {
        c.push([field, ...kept]);
        return;
      }
      const encoding = encodingOf(values[f]);
      if (encoding === 'b') {
        c.push([field, ...encodedColumn(values[f], undefined, columns)]);
        return;
      }
      const encoded = encodeColumn(values[f], encoding, columns);
      if (!keyField && encoding === keyEncoding && sameTexts(encoded, encodedKeys as unknown[])) keyField = [field, f];
      else c.push([field, encoding, encoded]);
    });
    return keyField
      ? { t: type, k: [keyEncoding, encodedKeys], p: keyField, c }
      : { t: type, k: [keyEncoding, encodedKeys], c };
  });
  return writeRecord(`{"s":[${parts.map(partText).join(',')}]}`, runs, columns, record, borrower);
}

/** The JSON part of a record whose changes are one run, and of one without changes: what `partText` makes of them. */
const SINGLE_RUN = '{"s":[{"x":0}]}';
const NO_RUN = '{"s":[]}';

/** Whether the changes are too few creations to hold a batch (see `segmentsOf`). */
function fewCreated(changes: ChangeRecord[]): boolean {
  let created = 0;
  for (const change of changes) if (change.kind === 'upsert' && change.created && ++created >= MIN_BATCH) return false;
  return true;
}

function writeRecord<T>(
  json: string,
  runs: unknown[][],
  columns: unknown[],
  record: Extract<LogRecord, { kind: 'commit' }>,
  borrower: (bytes: Uint8Array) => T,
): T {
  const meta: { k: string; v: unknown }[] = [];
  for (const k in record.meta) meta.push({ k, v: record.meta[k] });
  const rest = { r: runs, c: columns, m: meta, d: record.removedMeta };
  return withWriter((writer) => {
    writer.raw(MAGIC);
    writer.reserve(PREFIX - MAGIC.length);
    writer.length = PREFIX;
    writer.int32At(4, writer.utf8(json));
    writer.document(rest);
    writer.byte(1);
    return borrower(writer.bytes.subarray(0, writer.length));
  });
}

function isColumnar(bytes: Uint8Array): boolean {
  return bytes.length > PREFIX && MAGIC.every((b, i) => bytes[i] === b) && bytes[bytes.length - 1] === 1;
}

function readBson(bytes: Uint8Array, where: string): Decoded {
  try {
    return deserialize(bytes, { promoteValues: true });
  } catch (error) {
    throw new StorageError(`${where} holds a record that cannot be read: ${(error as Error).message}`);
  }
}

function decodeColumnar(bytes: Uint8Array, where: string): DecodedRecord {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const jsonLength = view.getUint32(4, true);
  if (PREFIX + jsonLength >= bytes.length) throw new StorageError(`${where} holds a record cut short`);
  let parts: Decoded[];
  try {
    parts = JSON.parse(utf8Text(bytes, PREFIX, PREFIX + jsonLength)).s;
  } catch (error) {
    throw new StorageError(`${where} holds a record that cannot be read: ${(error as Error).message}`);
  }
  const doc = readBson(bytes.subarray(PREFIX + jsonLength, bytes.length - 1), where);
  if (!Array.isArray(parts) || !Array.isArray(doc.r) || !Array.isArray(doc.c) || !Array.isArray(doc.m))
    throw new StorageError(`${where} holds a record of an unknown kind`);
  const segments: Segment[] = parts.map((part) => {
    if (typeof part.x === 'number') {
      const run = doc.r[part.x];
      if (!Array.isArray(run)) throw new StorageError(`${where} holds a record with a damaged change list`);
      return { changes: changesOfBson(run) };
    }
    // Id keys stay text: most rows of a large table are never looked at by their id.
    const hexKeys = part.k?.[0] === 'o';
    const keys = hexKeys ? hexColumn(part.k?.[1], where) : decodeColumn(part.k?.[1], part.k?.[0], doc.c, where);
    if (!Array.isArray(part.c)) throw new StorageError(`${where} holds a record with a damaged column`);
    const fields = (part.c as Column[]).map(([name]) => String(name));
    const encodings = (part.c as Column[]).map(([, encoding]) => encoding);
    // Packed columns (objects and lists) are unpacked when first taken: rows not yet read keep them packed.
    const forms: (PackedColumn | undefined)[] = [];
    const columns = (part.c as Column[]).map(([, encoding, values], f) => {
      // The primary key's own column repeats the keys: it stays their text too.
      if (hexKeys && encoding === 'o' && sameTexts(values, keys)) {
        encodings[f] = 'k';
        return keys;
      }
      if (encoding === 'p') {
        const form = doc.c[values as number];
        if (form === null || typeof form !== 'object')
          throw new StorageError(`${where} holds a record with a damaged column`);
        forms[f] = form as PackedColumn;
        return [];
      }
      const column = decodeColumn(values, encoding, doc.c, where, keys.length);
      if (column.length !== keys.length) throw new StorageError(`${where} holds a record with a damaged column`);
      return column;
    });
    // A column written as the keys themselves (`p`: its name and place) is the keys again.
    if (part.p !== undefined) {
      const [name, at] = Array.isArray(part.p) ? part.p : [];
      if (typeof name !== 'string' || !Number.isInteger(at) || at < 0 || at > fields.length)
        throw new StorageError(`${where} holds a record with a damaged column`);
      fields.splice(at, 0, name);
      columns.splice(at, 0, keys);
      encodings.splice(at, 0, hexKeys ? 'k' : part.k[0]);
      forms.splice(at, 0, undefined);
    }
    forms.forEach((form, f) => {
      if (form === undefined) return;
      Object.defineProperty(columns, f, {
        get() {
          const values = decodeColumn(0, 'p', [form], where, keys.length);
          if (values.length !== keys.length) throw new StorageError(`${where} holds a record with a damaged column`);
          Object.defineProperty(columns, f, { value: values, writable: true, enumerable: true, configurable: true });
          return values;
        },
        enumerable: true,
        configurable: true,
      });
    });
    const batch: CreatedBatch = { type: String(part.t), keys, fields, columns, encodings, hexKeys };
    if (forms.length > 0) batch.packed = forms;
    return { batch };
  });
  return { kind: 'commit', segments, meta: metaOf(doc.m), removedMeta: Array.isArray(doc.d) ? doc.d : [] };
}

function metaOf(entries: { k: string; v: unknown }[]): Record<string, unknown> {
  const meta: Record<string, unknown> = {};
  for (const entry of entries) meta[entry.k] = entry.v;
  return meta;
}

export function decodeRecord(bytes: Uint8Array, where: string): DecodedRecord {
  if (isColumnar(bytes)) return decodeColumnar(bytes, where);
  const doc = readBson(bytes, where);
  if (doc.h) return { kind: 'header', format: Number(doc.h.f), schemaVersion: Number(doc.h.v) };
  if (!Array.isArray(doc.c) || !Array.isArray(doc.m))
    throw new StorageError(`${where} holds a record of an unknown kind`);
  return {
    kind: 'commit',
    segments: [{ changes: changesOfBson(doc.c) }],
    meta: metaOf(doc.m),
    removedMeta: Array.isArray(doc.r) ? doc.r : [],
  };
}

/** The value of field `f` of row `i` of a batch, as a change record holds it. */
export function batchValue(batch: CreatedBatch, f: number, i: number): unknown {
  return columnValue(batch.columns[f], batch.encodings[f], i);
}

/** Row `i` of a batch's column of the given encoding, as a change record holds it. */
export function columnValue(column: unknown[], encoding: string | undefined, i: number): unknown {
  const value = column[i];
  if (encoding === 'd' && typeof value === 'number') return new Date(value);
  return encoding === 'k' && typeof value === 'string' ? new ObjectId(value) : value;
}

/** Column `f` of a batch with every value as a change record holds it. */
export function batchColumn(batch: CreatedBatch, f: number): unknown[] {
  return batch.encodings[f] === 'k' ? batch.columns[f].map((_, i) => batchValue(batch, f, i)) : batch.columns[f];
}

/** Row `i` of a batch as a single change. */
export function batchChange(batch: CreatedBatch, i: number): ChangeRecord {
  const values: Record<string, unknown> = {};
  batch.fields.forEach((field, f) => {
    if (batch.columns[f][i] !== undefined) values[field] = batchValue(batch, f, i);
  });
  return { kind: 'upsert', type: batch.type, key: batchKey(batch, i), created: true, values };
}

/** The key of row `i` of a batch, as a change record holds it. */
export function batchKey(batch: CreatedBatch, i: number): PrimaryKey {
  const key = batch.keys[i];
  return (batch.hexKeys && typeof key === 'string' ? new ObjectId(key) : key) as PrimaryKey;
}
