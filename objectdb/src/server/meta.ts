// What the service keeps in its store's metadata: sign-ins, applied uploads, client ids, tombstones, and the
// stamps and change log a restart resumes from.
import { createHash } from 'node:crypto';
import type { PrimaryKey, WireRefusal } from '../sync/protocol.ts';
import type { SyncUser } from './options.ts';

export interface StoredSession {
  user: SyncUser;
  expiresAt: number;
  issuedAt?: number;
}

export interface AppliedRecord {
  seq: number;
  refused: Record<string, WireRefusal>;
}

/** Kept in the store's metadata, each written in the commit it describes, so a restart resumes where it was. */
export const EPOCH_KEY = 'sync.epoch';
export const STAMP_KEY = 'sync.stamp';
export const ACCESS_KEY = 'sync.accessStamp';
export const FLOOR_KEY = 'sync.logFloor';
/** One entry per stamped commit: its changed records as `[types, keys]`, the types by index into `types`. */
export const LOG_PREFIX = 'sync.log.';

export interface StoredLogEntry {
  types: string[];
  at: number[];
  keys: PrimaryKey[];
}

export const SESSION_PREFIX = 'sync.session.';
export const APPLIED_PREFIX = 'sync.applied.';
export const CLIENT_PREFIX = 'sync.client.';
export const ENDED_PREFIX = 'sync.ended.';
export const TOMB_PREFIX = 'sync.tomb.';
export const KEEP_REFUSALS = 200;

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Record changes remembered for devices that reconnect; a device further behind downloads everything again. */
export const CHANGE_LOG_LIMIT = 200_000;

/** One record change of the change log, by commit stamp. */
export interface LoggedChange {
  stamp: number;
  type: string;
  key: PrimaryKey;
}
