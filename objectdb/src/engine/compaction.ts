// Compaction: the log rewritten as the current state alone, once enough of it is replaced or deleted data.
// Methods of `Engine` (see engine.ts), kept here by what they do.
import { ObjectId } from 'bson';
import type { Engine } from '../engine.ts';
import { RealmError, StorageError } from '../errors.ts';
import { type ChangeRecord, FORMAT, type PrimaryKey, encodeRecord } from '../storage/codec.ts';

/** Bytes of the records compaction writes, roughly: a few large records open fastest. */
const COMPACT_RECORD_BYTES = 16 * 1024 * 1024;

/** About the bytes a value takes in a record: its text and binary lengths, and some bytes for the rest. */
function roughBytes(value: unknown): number {
  if (typeof value === 'string') return 8 + value.length;
  if (value === null || typeof value !== 'object') return 8;
  if (value instanceof Uint8Array) return 8 + value.byteLength;
  if (value instanceof Date || value instanceof ObjectId) return 16;
  let bytes = 16;
  if (Array.isArray(value)) for (const item of value) bytes += roughBytes(item);
  else if (Object.getPrototypeOf(value) === Object.prototype)
    for (const key in value) bytes += key.length + roughBytes((value as Record<string, unknown>)[key]);
  else bytes += 16;
  return bytes;
}

export const compaction = {
  maybeCompact(this: Engine): void {
    if (this.compactionBlocked || !this.garbage.due(this.compactAfterBytes)) return;
    const records = this.unlessDamaged(() => this.compactedRecords());
    if (records) this.replaceLog(records);
    else this.compactionBlocked = true;
  },

  /**
   * Tidying after a commit that needs every record read: a record whose stored values are damaged fails
   * its own reads, clearly, and not the commit that was made already; what tidying needs it for is left
   * undone (undefined), and the log keeps every record as it is.
   */
  unlessDamaged<T, This = undefined>(this: Engine, tidy: (this: This) => T, self?: This): T | undefined {
    try {
      return tidy.call(self as This);
    } catch (error) {
      if (error instanceof StorageError) return undefined;
      throw error;
    }
  },

  /** Rewrites the log as the current state alone. */
  compact(this: Engine): void {
    this.checkOpen();
    if (this.tx) throw new RealmError('Cannot compact inside a write transaction');
    this.replaceLog(this.compactedRecords());
  },

  replaceLog(this: Engine, records: Uint8Array[]): void {
    this.storage.replace(records);
    this.garbage.reset(this.storage.size, this.liveObjects());
  },

  /** The records of a log holding the current state alone. */
  compactedRecords(this: Engine): Uint8Array[] {
    const records: Uint8Array[] = [encodeRecord({ kind: 'header', format: FORMAT, schemaVersion: this.schemaVersion })];
    const meta = Object.fromEntries(this.meta);
    let batch: ChangeRecord[] = [];
    let batchBytes = 0;
    const flush = (): void => {
      records.push(
        encodeRecord({ kind: 'commit', changes: batch, meta: records.length === 1 ? meta : {}, removedMeta: [] }),
      );
      batch = [];
      batchBytes = 0;
    };
    // Few large records open fastest (each costs its own parse, and a table's first one lends
    // its columns to the table); the bound keeps what a record holds in memory while it is
    // written, and each stored value, to some megabytes.
    const add = (type: string, key: PrimaryKey, values: Record<string, unknown>): void => {
      batch.push({ kind: 'upsert', type, key, created: true, values });
      batchBytes += roughBytes(values);
      if (batchBytes > COMPACT_RECORD_BYTES) flush();
    };
    for (const table of this.tables.values()) {
      for (const row of table.ordered()) {
        add(
          row.type.name,
          this.primaryKeyOf(row),
          row.extra ? { ...row.extra, ...this.plainNode(row) } : this.plainNode(row),
        );
      }
    }
    for (const [type, rows] of this.foreign) for (const { key, values } of rows.values()) add(type, key, values);
    if (batch.length > 0 || records.length === 1) flush();
    return records;
  },
};

export type Compaction = typeof compaction;
