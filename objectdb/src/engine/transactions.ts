// Write transactions: their undo steps, rollback, and the commit that logs their change records.
// Methods of `Engine` (see engine.ts), kept here by what they do.
import type { CommitInfo, Engine } from '../engine.ts';
import { RealmError } from '../errors.ts';
import type { ChangeRecord } from '../storage/codec.ts';
import { Transaction } from '../store.ts';
import { copyStored } from '../values.ts';
import { reportListenerError } from './shared.ts';

/** How many changes a commit holds: `logged` for its first `from` rows, then the rows after them. */
function changeCounts(
  logged: ChangeRecord[],
  tx: Transaction,
  from: number,
): { total: number; created: number; deleted: number } {
  let total = logged.length;
  let created = 0;
  let deleted = 0;
  for (const change of logged) {
    if (change.kind === 'delete') deleted++;
    else if (change.created) created++;
  }
  let n = 0;
  for (const change of tx.rows.values()) {
    if (n++ < from || (change.created && change.deleted)) continue;
    if (change.deleted) deleted++;
    else if (change.created) created++;
    else if (change.fields.size === 0) continue;
    total++;
  }
  return { total, created, deleted };
}

// Frozen: every commit without metadata shares them.
const NO_META: Record<string, unknown> = Object.freeze({});
const NO_KEYS = Object.freeze([]) as unknown as string[];

/**
 * What the commit hooks are told. A class, not an object literal with a getter, nor a bound method: either of
 * those costs each commit more than an instance does.
 */
class Commit implements CommitInfo {
  readonly #engine: Engine;
  readonly #tx: Transaction;
  #all: ChangeRecord[] | null;

  constructor(
    engine: Engine,
    tx: Transaction,
    readonly origin: CommitInfo['origin'],
    all: ChangeRecord[] | null,
    readonly meta: Record<string, unknown>,
  ) {
    this.#engine = engine;
    this.#tx = tx;
    this.#all = all;
  }

  get changes(): ChangeRecord[] {
    return (this.#all ??= this.#engine.changeRecords(this.#tx));
  }
}

export const transactions = {
  record(this: Engine, undo: () => void): void {
    if (this.tx!.recording) this.tx!.undo.push(undo);
  },

  begin(this: Engine, origin: 'local' | 'remote'): void {
    this.checkOpen();
    if (this.tx) throw new RealmError('The Realm is already in a write transaction');
    this.tx = new Transaction(true);
    this.txOrigin = origin;
    this.txCreated = null;
  },

  rollback(this: Engine): void {
    const tx = this.tx;
    if (!tx) return;
    for (let i = tx.undo.length - 1; i >= 0; i--) tx.undo[i]();
    this.tx = null;
    this.txCreated = null;
    this.version++;
    for (const table of this.tables.values()) table.version++;
  },

  /** Turns the transaction's changes (of its first `upTo` rows) into change records, in the order they were first made. */
  changeRecords(this: Engine, tx: Transaction, upTo = Infinity): ChangeRecord[] {
    const out: ChangeRecord[] = [];
    let n = 0;
    for (const [row, change] of tx.rows) {
      if (n++ >= upTo) break;
      if (change.created && change.deleted) continue;
      const type = row.type.name;
      const key = this.primaryKeyOf(row);
      if (change.deleted) out.push({ kind: 'delete', type, key });
      else if (change.created) out.push({ kind: 'upsert', type, key, created: true, values: this.plainNode(row) });
      else if (change.fields.size > 0) {
        const values: Record<string, unknown> = {};
        for (const field of change.fields) values[field] = this.plainOf(row.type.byName.get(field)!, row.values[field]);
        out.push({ kind: 'upsert', type, key, created: false, values });
      }
    }
    return out;
  },

  commit(this: Engine): void {
    const tx = this.tx!;
    const created = this.txCreated;
    this.txCreated = null;
    let info: CommitInfo;
    let count: number;
    let metaCount = 0;
    try {
      const logged = this.changeRecords(tx, created ? created.from : Infinity);
      // With a peer's whole records the change records of every row are made only when a hook asks for them.
      const all: ChangeRecord[] | null = created ? null : logged;
      const counts = created ? changeCounts(logged, tx, created.from) : null;
      count = counts ? counts.total : logged.length;
      info = new Commit(this, tx, this.txOrigin, all, tx.meta.size > 0 ? Object.fromEntries(tx.meta) : {});
      if (count > 0 || tx.meta.size > 0) {
        for (const hook of this.beforeCommit) hook(info);
        // Metadata a hook wrote with setMeta belongs to this commit too.
        for (const [k, v] of tx.meta) if (!(k in info.meta)) info.meta[k] = v;
      }
      // Most commits write no metadata: they share one empty object and list rather than make their own.
      let set: Record<string, unknown> | null = null;
      let removed: string[] | null = null;
      for (const k in info.meta) {
        metaCount++;
        const v = info.meta[k];
        if (v === undefined) (removed ??= []).push(k);
        else (set ??= {})[k] = v;
      }
      if (count > 0 || metaCount > 0) {
        const length = this.appendRecord({
          kind: 'commit',
          changes: logged,
          batches: created?.batches,
          meta: set ?? NO_META,
          removedMeta: removed ?? NO_KEYS,
        });
        if (counts) this.garbage.counted(length, counts);
        else this.garbage.appended(length, logged);
        if (set) for (const k in set) this.meta.set(k, copyStored(set[k]));
        if (removed) for (const k of removed) this.meta.delete(k);
      }
    } catch (error) {
      this.rollback();
      throw error;
    }
    this.tx = null;
    this.version++;
    if (count === 0 && metaCount === 0) return;
    for (const hook of this.afterCommit) {
      try {
        hook(info);
      } catch (error) {
        reportListenerError(error);
      }
    }
    this.collectNotifications(tx);
    this.notify();
    if (!this.tx) for (const table of this.tables.values()) this.unlessDamaged(table.maybePack, table);
    this.maybeCompact();
  },
};

export type Transactions = typeof transactions;
