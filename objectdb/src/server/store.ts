// What the sync service needs of its objectdb store, in one place.
import type { PrimaryKey, WireChange, WireFilter, WireRows } from '../sync/protocol.ts';
import type { ClientCommit } from '../sync/store.ts';

export interface CompiledFilters {
  /** Whether the record exists and satisfies the filters, tested on that record alone. */
  matches(key: PrimaryKey): boolean;
  keys(): PrimaryKey[];
}

export interface StoreType {
  name: string;
  primaryKey: string;
  hasOrganisation: boolean;
}

/** A commit of the store, as the client's database reports it too. */
export type StoreCommit = ClientCommit;

export interface SyncStore {
  /** Top-level object types (embedded ones excluded). */
  types(): Map<string, StoreType>;
  /** Keys of the records of `type` that satisfy every filter; throws on a bad query. */
  keys(type: string, filters: WireFilter[]): PrimaryKey[];
  /** Whether the record satisfies every filter (false when it is missing). */
  matches(type: string, filters: WireFilter[], key: PrimaryKey): boolean;
  /** Filters compiled once (plain conditions only); throws on a bad query. */
  compile(type: string, filters: WireFilter[]): CompiledFilters;
  /** The record as plain values (all fields), or null. */
  get(type: string, key: PrimaryKey): Record<string, unknown> | null;
  /**
   * The records held under `keys` (missing ones left out) as one row group without the primary key, as
   * `rowsOf` makes of their plain values; a store without it has its records read one by one.
   */
  rows?(type: string, keys: PrimaryKey[]): WireRows;
  apply(changes: WireChange[], meta: Record<string, unknown>): void;
  getMeta(key: string): unknown;
  setMeta(key: string, value: unknown): void;
  onBeforeCommit(fn: (commit: StoreCommit) => void): () => void;
  onAfterCommit(fn: (commit: StoreCommit) => void): () => void;
}
