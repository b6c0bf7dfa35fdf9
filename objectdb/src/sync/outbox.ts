// The device's outbox: every local transaction as one numbered entry, kept in the database's own metadata and
// written in the same log record as the transaction, until the server has answered for it.
import { changesSize, recordId, type WireChange } from './protocol.ts';
import { MAX_MESSAGE_BYTES } from './transport.ts';

/** The durable metadata of the database file. */
export interface MetaStore {
  getMeta(key: string): unknown;
}

export interface OutboxEntry {
  seq: number;
  changes: WireChange[];
  bytes: number;
}

const NEXT = 'sync.outbox.next';
const ACKED = 'sync.outbox.acked';
/** The newest entry this file may have sent; written before it is sent. */
const SENT = 'sync.outbox.sent';
const entryKey = (seq: number) => `sync.outbox.${seq}`;

interface Pending {
  entries: number;
  deletes: number;
  fields: Map<string, number>;
}

export class Outbox {
  #entries: OutboxEntry[] = [];
  #next: number;
  #acked: number;
  /** Answered entries whose removal is not yet written; written with the next remote transaction. */
  #unwritten = new Set<number>();
  #pending = new Map<string, Pending>();
  /** Bytes of the entries answered since the session started, and of all entries added meanwhile. */
  #doneBytes = 0;
  #staged: { meta: Record<string, unknown>; entry: OutboxEntry; sending: boolean } | null = null;
  /** Null in files from before it was kept. */
  #sent: number | null;

  constructor(private readonly meta: MetaStore) {
    this.#acked = Number(meta.getMeta(ACKED) ?? 0) || 0;
    const sent = meta.getMeta(SENT);
    this.#sent = typeof sent === 'number' ? sent : null;
    this.#next = Math.max(Number(meta.getMeta(NEXT) ?? 1) || 1, this.#acked + 1);
    for (let seq = this.#acked + 1; seq < this.#next; seq++) {
      const changes = meta.getMeta(entryKey(seq)) as WireChange[] | null | undefined;
      if (Array.isArray(changes) && changes.length) this.add({ seq, changes, bytes: changesSize(changes) });
    }
  }

  get entries(): ReadonlyArray<OutboxEntry> {
    return this.#entries;
  }
  get acked(): number {
    return this.#acked;
  }
  /** The sequence number of the newest entry (0 when there never was one). */
  get last(): number {
    return this.#next - 1;
  }
  /**
   * The newest entry this file may have sent. A server that has applied more under this file's client id got
   * them from another copy of the file: this one was restored from an older copy.
   */
  get sentUpTo(): number {
    return this.#sent ?? this.last;
  }

  /** Before every entry is sent: has `write` store durably that all of them may have been. */
  recordSendingAll(write: (meta: Record<string, unknown>) => void): void {
    const last = this.last;
    if (this.#sent === last) return;
    write({ [SENT]: last });
    this.#sent = last;
  }

  get uploadedBytes(): number {
    return this.#doneBytes;
  }
  get pendingBytes(): number {
    return this.#entries.reduce((n, e) => n + e.bytes, 0);
  }

  /**
   * Inside a local commit: adds its changes as the next entry to the commit's metadata; `sending` when it goes
   * out as soon as it is committed.
   */
  stage(commit: { changes: WireChange[]; meta: Record<string, unknown> }, sending: boolean): void {
    this.#staged = null;
    if (commit.changes.length === 0) return;
    const seq = this.#next;
    const changes = commit.changes.map(copyChange);
    const bytes = changesSize(changes);
    // Refused here, where the app sees it, rather than as an upload that can never be sent.
    if (bytes > MAX_MESSAGE_BYTES) {
      throw new Error(`This transaction is too large to sync: ${bytes} bytes (at most ${MAX_MESSAGE_BYTES})`);
    }
    commit.meta[entryKey(seq)] = changes;
    commit.meta[NEXT] = seq + 1;
    if (sending) commit.meta[SENT] = seq;
    this.#staged = { meta: commit.meta, entry: { seq, changes, bytes }, sending };
  }

  /** After the commit is durable: the staged entry joins the outbox. Returns it, if this commit staged one. */
  committed(commit: { meta: Record<string, unknown> }): OutboxEntry | null {
    const staged = this.#staged;
    if (!staged || staged.meta !== commit.meta) return null;
    this.#staged = null;
    this.#next = staged.entry.seq + 1;
    if (staged.sending) this.#sent = staged.entry.seq;
    this.add(staged.entry);
    return staged.entry;
  }

  /** Entries up to `seq` are answered; returns them, oldest first. */
  answer(seq: number): OutboxEntry[] {
    const done: OutboxEntry[] = [];
    while (this.#entries.length && this.#entries[0].seq <= seq) {
      const entry = this.#entries.shift()!;
      this.#doneBytes += entry.bytes;
      this.forgetPending(entry);
      this.#unwritten.add(entry.seq);
      done.push(entry);
    }
    if (seq > this.#acked) this.#acked = Math.min(seq, this.#next - 1);
    return done;
  }

  /** Metadata that records the answered entries (to add to the next remote transaction), or null. */
  takeAckMeta(): Record<string, unknown> | null {
    if (this.#unwritten.size === 0) return null;
    const meta: Record<string, unknown> = { [ACKED]: this.#acked };
    for (const seq of this.#unwritten) meta[entryKey(seq)] = undefined;
    this.#unwritten.clear();
    return meta;
  }

  /**
   * What the device still has to upload for a record: a delete, or fields. Server values for those fields
   * are not taken in meanwhile, since the upload will win over them in the server's order.
   */
  pendingFor(type: string, key: WireChange['key']): { deleted: boolean; fields: ReadonlyMap<string, number> } | null {
    const pending = this.#pending.get(recordId(type, key));
    return pending ? { deleted: pending.deletes > 0, fields: pending.fields } : null;
  }

  hasPending(id: string): boolean {
    return this.#pending.has(id);
  }

  private add(entry: OutboxEntry): void {
    this.#entries.push(entry);
    for (const change of entry.changes) {
      const id = recordId(change.type, change.key);
      let pending = this.#pending.get(id);
      if (!pending) this.#pending.set(id, (pending = { entries: 0, deletes: 0, fields: new Map() }));
      pending.entries++;
      if (change.kind === 'delete') pending.deletes++;
      else
        for (const field of Object.keys(change.values)) pending.fields.set(field, (pending.fields.get(field) ?? 0) + 1);
    }
  }

  private forgetPending(entry: OutboxEntry): void {
    for (const change of entry.changes) {
      const id = recordId(change.type, change.key);
      const pending = this.#pending.get(id);
      if (!pending) continue;
      if (--pending.entries === 0) {
        this.#pending.delete(id);
        continue;
      }
      if (change.kind === 'delete') pending.deletes--;
      else {
        for (const field of Object.keys(change.values)) {
          const count = (pending.fields.get(field) ?? 1) - 1;
          if (count > 0) pending.fields.set(field, count);
          else pending.fields.delete(field);
        }
      }
    }
  }
}

function copyChange(change: WireChange): WireChange {
  return change.kind === 'delete'
    ? { kind: 'delete', type: change.type, key: change.key }
    : { kind: 'upsert', type: change.type, key: change.key, created: change.created, values: { ...change.values } };
}
