// The records of the log, as BSON: a header naming the format and schema
// version, then one record per committed transaction (its changes and the
// metadata written with it).
import { deserialize, serialize, type ObjectId, type UUID } from 'bson';
import { StorageError } from '../errors.ts';

export type PrimaryKey = string | number | ObjectId | UUID;

export type ChangeRecord =
  | { kind: 'upsert'; type: string; key: PrimaryKey; created: boolean; values: Record<string, unknown> }
  | { kind: 'delete'; type: string; key: PrimaryKey };

export type LogRecord =
  | { kind: 'header'; format: number; schemaVersion: number }
  | { kind: 'commit'; changes: ChangeRecord[]; meta: Record<string, unknown>; removedMeta: string[] };

export const FORMAT = 1;

export function encodeRecord(record: LogRecord): Uint8Array {
  if (record.kind === 'header') return serialize({ h: { f: record.format, v: record.schemaVersion } });
  return serialize(
    {
      c: record.changes.map((c) =>
        c.kind === 'delete' ? { d: 1, t: c.type, k: c.key } : { t: c.type, k: c.key, n: c.created, v: c.values },
      ),
      m: Object.entries(record.meta).map(([k, v]) => ({ k, v })),
      r: record.removedMeta,
    },
    { ignoreUndefined: false },
  );
}

export function decodeRecord(bytes: Uint8Array, where: string): LogRecord {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a decoded frame is checked field by field below
  let doc: Record<string, any>;
  try {
    doc = deserialize(bytes, { promoteValues: true });
  } catch (error) {
    throw new StorageError(`${where} holds a record that cannot be read: ${(error as Error).message}`);
  }
  if (doc.h) return { kind: 'header', format: Number(doc.h.f), schemaVersion: Number(doc.h.v) };
  if (!Array.isArray(doc.c) || !Array.isArray(doc.m))
    throw new StorageError(`${where} holds a record of an unknown kind`);
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a decoded frame is checked field by field below
  const changes: ChangeRecord[] = doc.c.map((c: Record<string, any>) =>
    c.d
      ? { kind: 'delete', type: c.t, key: c.k }
      : { kind: 'upsert', type: c.t, key: c.k, created: c.n === true, values: c.v ?? {} },
  );
  const meta: Record<string, unknown> = {};
  for (const entry of doc.m as { k: string; v: unknown }[]) meta[entry.k] = entry.v;
  return { kind: 'commit', changes, meta, removedMeta: Array.isArray(doc.r) ? doc.r : [] };
}
