// What the sync client needs of its local database, in one place.
import type { PrimaryKey, ReceivedRows, WireChange, WireFilter } from './protocol.ts';

export interface ClientCommit {
  origin: 'local' | 'remote';
  changes: WireChange[];
  meta: Record<string, unknown>;
}

export interface ClientStore {
  /** The object type and conditions of a result set (chained `filtered` calls, values kept apart). */
  describe(results: unknown): { type: string; filters: WireFilter[] };
  /** Top-level object types. */
  types(): string[];
  /** Primary keys of every stored record of a type. */
  keys(type: string): PrimaryKey[];
  exists(type: string, key: PrimaryKey): boolean;
  /** One remote commit: `changes`, then the whole records of `rows` (created, or updating a record held). */
  applyRemote(changes: WireChange[], meta?: Record<string, unknown>, rows?: ReceivedRows[]): void;
  getMeta(key: string): unknown;
  setMeta(key: string, value: unknown): void;
  /** Resolves once every commit so far is stored (in a browser, some time after the commit returned). */
  flush(): Promise<void>;
  onBeforeCommit(fn: (commit: ClientCommit) => void): () => void;
  onAfterCommit(fn: (commit: ClientCommit) => void): () => void;
}
