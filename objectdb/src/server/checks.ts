// Checks of what requests and uploads carry: tokens, ids, whether values change anything, whether a record fits
// in a frame.
import { BSON, ObjectId } from 'bson';
import {
  encodeMessage,
  keyId,
  rowsOf,
  type PrimaryKey,
  type ServerMessage,
  type WireChange,
  type WireRefusal,
} from '../sync/protocol.ts';
import { MAX_MESSAGE_BYTES } from '../sync/transport.ts';
import type { HttpRequest } from './options.ts';

export class PermissionError extends Error {
  constructor(
    message: string,
    readonly writes: WireRefusal['writes'],
  ) {
    super(message);
  }

  /** The refusal of one write. */
  static of(change: WireChange, reason: string): PermissionError {
    return new PermissionError(`Write to ${change.type} ${keyId(change.key).slice(1)} refused: ${reason}`, [
      { type: change.type, key: change.key, reason },
    ]);
  }
}

const HEX24 = /^[0-9a-f]{24}$/i;

export function hexOf(value: unknown): string | null {
  if (value instanceof ObjectId) return value.toHexString();
  if (value && typeof (value as ObjectId).toHexString === 'function') return (value as ObjectId).toHexString();
  if (typeof value === 'string' && HEX24.test(value)) return value.toLowerCase();
  return null;
}

/** Whether an uploaded field value leaves the stored one as it is. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  const bytes = (v: unknown) => Buffer.from(BSON.serialize({ v }));
  return bytes(a).equals(bytes(b));
}

/** BSON bytes below which a record fits in a frame in any form it is sent in (its JSON text at most 6× as long). */
const SURELY_FITS = Math.floor(MAX_MESSAGE_BYTES / 8);

/** Whether a record fits in one frame, both as a pushed change and as a bootstrap's row. */
export function fitsInFrame(type: string, key: PrimaryKey, values: Record<string, unknown>, omit?: string): boolean {
  if (BSON.calculateObjectSize(values) <= SURELY_FITS) return true;
  const fits = (message: ServerMessage) => {
    try {
      return encodeMessage(message).byteLength <= MAX_MESSAGE_BYTES;
    } catch {
      return false;
    }
  };
  return (
    fits({ t: 'data', changes: [{ kind: 'upsert', type, key, created: true, values }] }) &&
    fits({ t: 'data', version: 1, rows: rowsOf([{ type, key, values, omit }]) })
  );
}

/** The token of an `Authorization: Bearer` header. */
export function bearer(headers: HttpRequest['headers']): string | null {
  const raw = headers.authorization ?? headers.Authorization;
  const value = Array.isArray(raw) ? raw[0] : raw;
  const match = typeof value === 'string' ? /^Bearer\s+(\S+)$/i.exec(value) : null;
  return match ? match[1] : null;
}
