// What the service and its sessions share: a session's reach per type, filters compiled once for the sessions
// that use them, the changes of a commit as every session may send them, and what a session asks of the service.
import type { PrimaryKey, WireChange, WireFilter, WireRefusal, WireResume } from '../sync/protocol.ts';
import type { AppliedRecord, StoredSession } from './meta.ts';
import type { SyncUser, WriteRule } from './options.ts';
import type { CompiledFilters, StoreType, SyncStore } from './store.ts';

/** A session's reach into one type: its conditions compiled once, and what it may write. */
export interface TypeAccess {
  filters: WireFilter[];
  compiled: CompiledFilters;
  write: WriteRule | null;
  /** The conditions as text, to tell whether a refresh changed anything. */
  signature: string;
}

export type Access = Map<string, TypeAccess>;

/** Filters compiled once and shared by the sessions that use the same ones; answers are kept per store state. */
export class SharedFilters implements CompiledFilters {
  #state = -1;
  #answers = new Map<string, boolean>();

  constructor(private readonly compiled: CompiledFilters) {}

  matches(key: PrimaryKey): boolean {
    return this.compiled.matches(key);
  }

  keys(): PrimaryKey[] {
    return this.compiled.keys();
  }

  /** Whether the record matches the store as it is in `state`: worked out once per record and state. */
  matchesAt(state: number, id: string, key: PrimaryKey): boolean {
    if (state !== this.#state) {
      this.#state = state;
      this.#answers.clear();
    }
    let answer = this.#answers.get(id);
    if (answer === undefined) this.#answers.set(id, (answer = this.compiled.matches(key)));
    return answer;
  }
}

/** A change of a commit as every session may send it, each form made once and shared. */
export interface PushedChange {
  change: WireChange;
  /** The key as text. */
  id: string;
  /** The whole record as an upsert, for a session whose device lacks it; null when it is gone. */
  whole(): WireChange | null;
  /** The record leaving a device. */
  gone(): WireChange;
}

/** A commit waiting for the sessions to take it in. */
export interface PendingCommit {
  stamp: number;
  changes: PushedChange[];
}

/** What a session (connection.ts) asks of the service that holds it (service.ts's `SyncService`). */
export interface SessionHost<Session> {
  readonly store: SyncStore;
  readonly batchSize: number;
  readonly stamp: number;
  readonly pendingLast: number;
  readonly storeState: number;
  readonly unlogged: boolean;
  appId(): string | undefined;
  session(token: string): StoredSession | null;
  current(user: SyncUser): SyncUser | null;
  bindClient(clientId: string, userId: string): boolean;
  accessOf(user: SyncUser): Access;
  claim(session: Session): void;
  applied(clientId: string): AppliedRecord;
  forgetRefusals(clientId: string, upTo: number): void;
  applyUpload(
    session: Session,
    seq: number,
    changes: WireChange[],
  ): { refused?: WireRefusal; corrections: WireChange[] };
  type(name: string): StoreType | undefined;
  compile(type: string, filters: WireFilter[]): SharedFilters;
  catchUp(session: Session): void;
  pendingAfter(n: number): PushedChange[][];
  resumePoint(digest: string, stamp: number): WireResume;
  changedSince(since: WireResume, digest: string): { type: string; key: PrimaryKey }[] | null;
  wake(session: Session): void;
  queueFlush(session: Session): void;
  ordinal(change: WireChange): number;
}
