// One client's session on a WebSocket: its sign-in, subscriptions and their bootstraps, uploads, and the pushed
// changes it sends; a session that asked for a heavy set does its work in turns the service gives it.
import { createHash, randomBytes } from 'node:crypto';
import { BSON, ObjectId } from 'bson';
import {
  PROTOCOL_VERSION,
  decodeMessage,
  encodeMessage,
  keyId,
  recordId,
  rowsOf,
  type ClientMessage,
  type WholeRecord,
  type PrimaryKey,
  type ServerMessage,
  type WireChange,
  type WireFilter,
  type WireResume,
  type WireRows,
  type WireSubscription,
} from '../sync/protocol.ts';
import { MAX_MESSAGE_BYTES, frameBytes } from '../sync/transport.ts';
import { BootQueue, type Bootstrap } from './bootQueue.ts';
import { MessageError, checkQuerySize, clientMessageOf } from './messages.ts';
import type { ServerSocket, SyncUser } from './options.ts';
import type { Access, PushedChange, SessionHost, TypeAccess } from './shared.ts';
import {
  UNCHANGED,
  heavy,
  type CompiledSubscriptions,
  type Matching,
  type PreparedSubscriptions,
  type QueuedWork,
  type SlicedMatching,
} from './subscriptionWork.ts';

/** Records in the first message of a bootstrap; later ones grow to the batch size. */
const FIRST_BATCH = 250;
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** One client's session. */
export class Connection {
  user: SyncUser | null = null;
  clientId: string | null = null;
  closed = false;
  #access: Access = new Map();
  #subs: CompiledSubscriptions | null = null;
  /** Records the client holds, as far as this session knows: per type, key id to key. */
  #known = new Map<string, Map<string, PrimaryKey>>();
  #bootstrap: Bootstrap | null = null;
  /** Pushed changes not yet sent. */
  #unsent: WireChange[] = [];
  /** The last commit whose changes this session has dealt with (sent, or gathered to send). */
  #through: number;
  /** Work waiting its turn, once the session asked for a heavy set; null while it does each thing at once. */
  #queue: QueuedWork[] | null = null;
  /** @internal The number of the last of the service's pending commits this session has taken in. */
  pushedThrough: number;
  /** After a resume: the device holds what matched then, until `knowHeld` works that out. */
  #holdsUnworked = false;
  /**
   * Whether the device may resume from what it held. Not when uploads of its were applied that it has no answer
   * for: the corrections those answers carried come with a full download (the device, told so by the welcome,
   * drops its resume point too; it may have sent it along with its hello already).
   */
  #mayResume = true;

  /** @internal Whether what the device holds is still to be worked out (see `knowHeld`). */
  get holdsUnworked(): boolean {
    return this.#holdsUnworked;
  }

  constructor(
    private readonly service: SessionHost<Connection>,
    readonly socket: ServerSocket,
  ) {
    this.#through = service.stamp;
    this.pushedThrough = service.pendingLast;
  }

  receive(data: unknown): void {
    if (this.closed || this.socket.readyState !== 1) return;
    // Whatever the message does comes after the commits made before it.
    this.service.catchUp(this);
    let message: ClientMessage;
    try {
      const bytes = frameBytes(data);
      if (!bytes) throw new MessageError('binary frames only');
      message = clientMessageOf(decodeMessage<ClientMessage>(bytes));
    } catch (error) {
      return this.fail(
        'protocol',
        error instanceof MessageError ? `Malformed message: ${error.message}` : 'Malformed message',
      );
    }
    if (!this.user) {
      if (message.t !== 'hello') return this.fail('protocol', 'The session must start with hello');
      return this.hello(message);
    }
    if (message.t === 'subs' && (this.#queue || heavy(message.subs))) {
      return this.enqueue({ kind: 'subscribe', version: message.version, subs: message.subs, since: message.since });
    }
    if (this.#queue) return this.enqueue({ kind: 'message', message });
    this.handle(message);
  }

  accessTo(type: string): TypeAccess | undefined {
    return this.#access.get(type);
  }

  private hello(message: Extract<ClientMessage, { t: 'hello' }>): void {
    if (message.protocol !== PROTOCOL_VERSION) return this.fail('protocol', 'Unsupported protocol version');
    const appId = this.service.appId();
    if (appId !== undefined && message.app !== appId) return this.fail('app', `Unknown app ${message.app}`);
    const session = this.service.session(message.token);
    const user = session ? this.service.current(session.user) : null;
    if (!user) return this.fail('auth', 'invalid session');
    if (!CLIENT_ID.test(message.client)) return this.fail('protocol', 'Bad client id');
    if (!this.service.bindClient(message.client, user.id)) {
      return this.fail('protocol', 'The client id belongs to another user');
    }
    this.#access = this.service.accessOf(user);
    this.user = user;
    this.clientId = message.client;
    this.service.claim(this);
    this.service.forgetRefusals(message.client, message.acked);
    const applied = this.service.applied(message.client);
    this.#mayResume = applied.seq <= message.acked;
    const refused = Object.entries(applied.refused).map(([seq, refusal]) => ({ seq: Number(seq), ...refusal }));
    // Refusals the client may not have taken in come first, so the welcome's count does not hide them.
    for (const { seq, ...refusal } of refused.sort((a, b) => a.seq - b.seq))
      this.send({ t: 'ack', seq, refused: refusal });
    this.send({ t: 'welcome', user: user.id, applied: applied.seq });
  }

  private handle(message: ClientMessage): void {
    // A download wait needs no records; anything else may.
    if (message.t !== 'mark') this.knowHeld();
    switch (message.t) {
      case 'subs':
        return this.subscribe(message.version, message.subs, message.since);
      case 'up':
        return this.upload(message.seq, message.changes);
      case 'mark':
        return this.mark(message.id);
      case 'hello':
        return this.fail('protocol', 'Already signed in');
    }
  }

  /** After the user's rights changed: the session reaches what they reach now, and the device follows. */
  refreshAccess(): void {
    const user = this.user ? this.service.current(this.user) : null;
    if (!user) return this.fail('auth', 'invalid session');
    const access = this.service.accessOf(user);
    const same =
      access.size === this.#access.size &&
      [...access].every(([type, entry]) => this.#access.get(type)?.signature === entry.signature);
    this.user = user;
    if (same) return;
    this.#access = access;
    // What the device holds is worked out under the reach it was sent, after the commits before this one.
    this.service.catchUp(this);
    this.knowHeld();
    // Subscribing again with the same set sends what left and what arrived.
    if (this.#subs && this.#queue) this.enqueue({ kind: 'subscribe', again: true, version: 0, subs: [] });
    else if (this.#subs) this.subscribe(this.#subs.version, this.#subs.subs);
  }

  private upload(seq: number, changes: WireChange[]): void {
    const applied = this.service.applied(this.clientId!);
    if (seq <= applied.seq) {
      // Sent again after a lost acknowledgement: answer as the first time, apply nothing.
      const refused = applied.refused[seq];
      this.send({ t: 'ack', seq, refused, changes: refused ? this.revert(changes) : undefined });
      return;
    }
    const outcome = this.service.applyUpload(this, seq, changes);
    if (outcome.refused) {
      this.send({ t: 'ack', seq, refused: outcome.refused, changes: this.revert(changes) });
      return;
    }
    for (const correction of outcome.corrections) this.forget(correction.type, correction.key);
    this.send({ t: 'ack', seq, changes: outcome.corrections.length ? outcome.corrections : undefined });
  }

  /** The server's state of every record a refused upload touched, for the device to go back to. */
  private revert(changes: WireChange[]): WireChange[] {
    const seen = new Set<string>();
    const out: WireChange[] = [];
    for (const change of changes) {
      const id = recordId(change.type, change.key);
      if (seen.has(id)) continue;
      seen.add(id);
      const record = this.visible(change.type, change.key) ? this.service.store.get(change.type, change.key) : null;
      if (record) {
        this.know(change.type, change.key);
        out.push({ kind: 'upsert', type: change.type, key: change.key, created: true, values: record });
      } else {
        this.forget(change.type, change.key);
        out.push({ kind: 'delete', type: change.type, key: change.key });
      }
    }
    return out;
  }

  private compile(version: number, subs: WireSubscription[]): CompiledSubscriptions {
    const byType: CompiledSubscriptions['byType'] = new Map();
    const filtersOf = new Map<string, WireFilter[][]>();
    for (const sub of subs) {
      const type = this.service.type(sub.type);
      if (!type) throw new Error(`Subscription ${sub.name}: unknown object type ${sub.type}`);
      for (const filter of sub.filters) checkQuerySize(filter.query, filter.args);
      const access = this.#access.get(type.name);
      // A type the user may not see at all yields nothing rather than an error.
      if (!access) continue;
      let queries = byType.get(type.name);
      if (!queries) {
        byType.set(type.name, (queries = []));
        filtersOf.set(type.name, []);
      }
      queries.push(this.service.compile(type.name, [...access.filters, ...sub.filters]));
      filtersOf.get(type.name)!.push(sub.filters);
    }
    const signatures = new Map<string, string>();
    for (const [type, filters] of filtersOf) {
      const text = BSON.EJSON.stringify(filters as never, { relaxed: false });
      signatures.set(type, `${this.#access.get(type)!.signature}\u0000${text}`);
    }
    return { version, subs, byType, signatures };
  }

  /** Names the subscription set and the reach it is seen through: a device's records fit one such pair. */
  private digest(subs: WireSubscription[]): string {
    const access = [...this.#access].map(([type, entry]) => [type, entry.signature]).sort();
    const text = BSON.EJSON.stringify({ access, subs } as never, { relaxed: false });
    return createHash('sha256').update(text).digest('base64');
  }

  private subscribe(version: number, subs: WireSubscription[], since?: WireResume): void {
    const prepared = this.prepare(version, subs, since);
    if (!prepared) return;
    if (prepared.changed) {
      // What the resuming device holds is worked out once something needs it, not before it is answered.
      this.#subs = prepared.compiled;
      return this.resume(prepared.version, prepared.digest, prepared.changed, null);
    }
    let matching: Matching;
    const before = this.#subs;
    try {
      // Per type, the matching keys; by key id only where that is needed (records known, or several queries).
      // A type whose conditions the set in force has already has its records on the device or queued for it.
      matching = new Map();
      for (const [type, queries] of prepared.compiled.byType) {
        const signature = prepared.compiled.signatures.get(type);
        if (before && !this.#holdsUnworked && before.signatures.get(type) === signature) {
          matching.set(type, UNCHANGED);
          continue;
        }
        if (queries.length === 1 && !this.#known.get(type)?.size) {
          matching.set(type, queries[0].keys());
          continue;
        }
        const keys = new Map<string, PrimaryKey>();
        for (const query of queries) for (const key of query.keys()) keys.set(keyId(key), key);
        matching.set(type, keys);
      }
    } catch (error) {
      this.send({ t: 'ready', version, error: error instanceof Error ? error.message : String(error) });
      return;
    }
    this.install(prepared, matching);
  }

  /** The subscription set compiled, or null once a refusal has been sent. */
  private prepare(version: number, subs: WireSubscription[], since?: WireResume): PreparedSubscriptions | null {
    const digest = this.digest(subs);
    // A device coming back with what it held: only the records changed since then are sent, where that is sound.
    const changed = since && this.#mayResume && this.#subs === null ? this.service.changedSince(since, digest) : null;
    try {
      return { version, digest, changed, compiled: this.compile(version, subs) };
    } catch (error) {
      this.send({ t: 'ready', version, error: error instanceof Error ? error.message : String(error) });
      return null;
    }
  }

  /** Puts a set in force whose matching keys are known: the device is sent what left and what it lacks. */
  private install({ version, digest, changed, compiled }: PreparedSubscriptions, matching: Matching): void {
    const full = this.#subs === null && !changed;
    this.#subs = compiled;
    if (changed) return this.resume(version, digest, changed, matching as Map<string, Map<string, PrimaryKey>>);
    // Known records that no longer match leave the device; matching ones it lacks are queued for it.
    const leaving: WireChange[] = [];
    for (const [type, known] of this.#known) {
      const keys = matching.get(type);
      if (keys === UNCHANGED) continue;
      for (const [id, key] of known) {
        if (keys instanceof Map && keys.has(id)) continue;
        known.delete(id);
        leaving.push({ kind: 'delete', type, key });
      }
    }
    const queued = new Map<string, BootQueue>();
    let records = 0;
    for (const [type, keys] of matching) {
      let queue: BootQueue;
      if (keys === UNCHANGED) {
        // What the running bootstrap has still to send of it goes on being sent.
        const left = this.#bootstrap?.queued.get(type);
        if (!left) continue;
        queue = left;
      } else if (Array.isArray(keys)) queue = new BootQueue(keys, null);
      else {
        const known = this.#known.get(type);
        const ids: string[] = [];
        const wanted: PrimaryKey[] = [];
        for (const [id, key] of keys) {
          if (known?.has(id)) continue;
          ids.push(id);
          wanted.push(key);
        }
        queue = new BootQueue(wanted, ids);
      }
      if (queue.size) queued.set(type, queue);
      records += queue.size;
    }
    // A newer set replaces a bootstrap still running: what it had not sent is queued again above, and the
    // download waits it held now wait for this one.
    this.start({ version, digest, queued, marks: this.#bootstrap?.marks ?? [], sent: 0 }, records, full, leaving);
  }

  /**
   * Works out a set's matching keys a record at a time until `deadline`: the records the user reaches, each
   * tested on its own. Whether all are done.
   */
  private matchSome(work: SlicedMatching, deadline: number): boolean {
    while (work.next < work.types.length) {
      const entry = work.types[work.next];
      const { candidates, queries, keys } = entry;
      // One query of one record at a time: a single query over long texts may take a while.
      while (entry.at < candidates.length) {
        const key = candidates[entry.at];
        while (entry.q < queries.length) {
          if (performance.now() > deadline) return false;
          if (queries[entry.q++].matches(key)) {
            keys.set(keyId(key), key);
            break;
          }
        }
        entry.at++;
        entry.q = 0;
      }
      work.next++;
    }
    return true;
  }

  /** Takes the next piece of a session's queued work; whether that piece is done. */
  private step(work: QueuedWork, deadline: number): boolean {
    switch (work.kind) {
      case 'message':
        this.handle(work.message);
        return true;
      case 'push':
        this.pushSome(work.changes, work, deadline);
        if (work.at < work.changes.length) return false;
        this.#through = work.stamp;
        return true;
      case 'subscribe': {
        if (!work.matching) {
          const asked = work.again ? this.#subs : work;
          if (!asked) return true;
          const prepared = this.prepare(asked.version, asked.subs, work.again ? undefined : work.since);
          if (!prepared) return true;
          const types = [...prepared.compiled.byType].map(([type, queries]) => ({
            queries,
            candidates: this.#access.get(type)!.compiled.keys(),
            at: 0,
            q: 0,
            keys: new Map<string, PrimaryKey>(),
          }));
          work.prepared = prepared;
          work.matching = { types, next: 0 };
        }
        if (!this.matchSome(work.matching, deadline)) return false;
        const byType = [...work.prepared!.compiled.byType.keys()];
        this.install(work.prepared!, new Map(byType.map((type, i) => [type, work.matching!.types[i].keys])));
        return true;
      }
    }
  }

  /**
   * @internal Does this session's queued work, in order, until `deadline`; whether some is left. Only a
   * session that asked for a heavy subscription set queues its work (see `heavy`).
   */
  work(deadline: number): boolean {
    const queue = this.#queue;
    while (queue?.length && !this.closed) {
      if (performance.now() > deadline) return true;
      if (!this.step(queue[0], deadline)) return !this.closed;
      queue.shift();
    }
    return false;
  }

  private enqueue(work: QueuedWork): void {
    (this.#queue ??= []).push(work);
    this.service.wake(this);
  }

  private start(run: Bootstrap, records: number, full: boolean, leaving: WireChange[]): void {
    this.#bootstrap = run;
    this.send({ t: 'begin', version: run.version, records, full });
    if (leaving.length) this.sendChanges(leaving, run.version);
    this.pump(run);
  }

  /**
   * The device holds every matching record as it was at its resume point: the ones changed since are sent whole,
   * changed ones that do not match (deleted, moved away) leave it, and the rest count as held. Without `matching`,
   * the held records are worked out when first needed (see `knowHeld`).
   */
  private resume(
    version: number,
    digest: string,
    changed: { type: string; key: PrimaryKey }[],
    matching: Map<string, Map<string, PrimaryKey>> | null,
  ): void {
    if (matching) for (const [type, keys] of matching) this.#known.set(type, keys);
    else this.#holdsUnworked = true;
    const wanted = new Map<string, { ids: string[]; keys: PrimaryKey[] }>();
    const leaving: WireChange[] = [];
    for (const { type, key } of changed) {
      const id = keyId(key);
      const known = this.#known.get(type);
      if (matching ? known?.has(id) : this.visible(type, key)) {
        // Held again once sent, so a change pushed before then goes out whole.
        known?.delete(id);
        let list = wanted.get(type);
        if (!list) wanted.set(type, (list = { ids: [], keys: [] }));
        list.ids.push(id);
        list.keys.push(key);
      } else leaving.push({ kind: 'delete', type, key });
    }
    const queued = new Map<string, BootQueue>();
    let records = 0;
    for (const [type, { ids, keys }] of wanted) {
      queued.set(type, new BootQueue(keys, ids));
      records += keys.length;
    }
    this.start({ version, digest, queued, marks: this.#bootstrap?.marks ?? [], sent: 0 }, records, false, leaving);
  }

  /**
   * @internal Works out the records a device that resumed holds, before anything that needs them: what matched
   * when it resumed. The matching records are worked out now; those changed since (whose pushes this session has
   * still to take in) count as not held: where they match, their pushes send them whole; where they do not, the
   * ones the device may hold leave it now. So do the records of the resume not sent yet. While a commit is being
   * written, the device is sent everything instead.
   */
  knowHeld(): void {
    if (!this.#holdsUnworked || !this.#subs || this.closed) return;
    this.#holdsUnworked = false;
    const matching = new Map<string, Map<string, PrimaryKey>>();
    for (const [type, queries] of this.#subs.byType) {
      const keys = new Map<string, PrimaryKey>();
      for (const query of queries) for (const key of query.keys()) keys.set(keyId(key), key);
      matching.set(type, keys);
    }
    if (this.service.unlogged) {
      this.#known.clear();
      const queued = new Map<string, BootQueue>();
      let records = 0;
      for (const [type, keys] of matching) {
        queued.set(type, new BootQueue([...keys.values()], [...keys.keys()]));
        records += keys.size;
      }
      const { version, subs } = this.#subs;
      return this.start(
        { version, digest: this.digest(subs), queued, marks: this.#bootstrap?.marks ?? [], sent: 0 },
        records,
        true,
        [],
      );
    }
    for (const [type, keys] of matching) this.#known.set(type, keys);
    const seen = new Set<string>();
    const before = this.#unsent.length;
    for (const changes of this.service.pendingAfter(this.pushedThrough)) {
      for (const pushed of changes) {
        const { change, id } = pushed;
        const known = this.#known.get(change.type);
        if (!known || seen.has(recordId(change.type, change.key))) continue;
        seen.add(recordId(change.type, change.key));
        if (known.has(id)) known.delete(id);
        else if (change.kind === 'delete' || !change.created) this.#unsent.push(pushed.gone());
      }
    }
    if (this.#unsent.length > before) this.service.queueFlush(this);
    for (const [type, queue] of this.#bootstrap?.queued ?? []) {
      const known = this.#known.get(type);
      if (known) for (const id of queue.left()) known.delete(id);
    }
  }

  /** Sends the next batch of a bootstrap, then yields, so that its encoding overlaps the device's work. */
  private pump(run: Bootstrap): void {
    if (this.#bootstrap !== run || this.closed) return;
    const store = this.service.store;
    // The first batches are small and grow (each as large as all before it), so the device starts taking
    // records in while the next ones are read, and is not left waiting for the first full one.
    let left = Math.min(this.service.batchSize, Math.max(FIRST_BATCH, run.sent));
    const records: WholeRecord[] = [];
    const groups: WireRows[] = [];
    for (const [type, queue] of run.queued) {
      if (left === 0) break;
      const primaryKey = this.service.type(type)?.primaryKey;
      let known = this.#known.get(type);
      if (!known) this.#known.set(type, (known = new Map()));
      // A store that packs its records itself is asked for them all at once.
      if (store.rows) {
        const taken: [id: string, key: PrimaryKey][] = [];
        for (let next = queue.next(); next; next = taken.length < left ? queue.next() : null) taken.push(next);
        const group = store.rows(
          type,
          taken.map(([, key]) => key),
        );
        const ids = new Map(taken.map(([id, key]) => [key, id]));
        for (const key of group.keys) known.set(ids.get(key)!, key);
        left -= group.keys.length;
        if (group.keys.length) groups.push(group);
        if (queue.done) run.queued.delete(type);
        continue;
      }
      for (let next = queue.next(); next; next = left > 0 ? queue.next() : null) {
        const [id, key] = next;
        const values = store.get(type, key);
        if (!values) continue;
        records.push({ type, key, values, omit: primaryKey });
        known.set(id, key);
        left--;
      }
      if (queue.done) run.queued.delete(type);
    }
    run.sent += records.length;
    if (records.length) this.sendRows(run.version, records);
    for (const group of groups) {
      run.sent += group.keys.length;
      this.sendSplit(group.keys, (part) => ({
        t: 'data',
        version: run.version,
        rows: [part === group.keys ? group : store.rows!(group.type, part)],
      }));
    }
    if (run.queued.size > 0) {
      setImmediate(() => {
        try {
          this.pump(run);
        } catch {
          this.abort();
        }
      });
      return;
    }
    this.#bootstrap = null;
    this.send({ t: 'ready', version: run.version, resume: this.service.resumePoint(run.digest, this.#through) });
    for (const id of run.marks) this.send({ t: 'mark', id });
  }

  /** Answers a download wait once the running bootstrap, if any, has been sent. */
  private mark(id: number): void {
    if (this.#bootstrap) this.#bootstrap.marks.push(id);
    else this.send({ t: 'mark', id });
  }

  /** Changes of one store commit, as this client should see them; sent once the running work yields. */
  push(stamp: number, changes: PushedChange[]): void {
    if (this.#queue) return this.enqueue({ kind: 'push', stamp, changes, at: 0, q: 0 });
    this.#through = stamp;
    this.pushSome(changes, { at: 0, q: 0 }, Infinity);
  }

  /**
   * Deals with the changes from `place.at` on, until `deadline`, moving `place` on (to the change and the query
   * of it to test next: one query over long texts may take a while).
   */
  private pushSome(changes: PushedChange[], place: { at: number; q: number }, deadline: number): void {
    const subs = this.#subs;
    if (!subs || !this.user) {
      place.at = changes.length;
      return;
    }
    const out = this.#unsent;
    const before = out.length;
    const timed = deadline !== Infinity;
    const state = this.service.storeState;
    for (; place.at < changes.length; place.at++, place.q = 0) {
      const pushed = changes[place.at];
      const { change, id } = pushed;
      const queries = change.kind === 'delete' ? undefined : subs.byType.get(change.type);
      let matches = false;
      if (queries)
        for (; place.q < queries.length && !matches; place.q++) {
          if (timed && performance.now() > deadline) break;
          matches = queries[place.q].matchesAt(state, id, change.key);
        }
      if (timed && !matches && queries && place.q < queries.length) break;
      // A record the running bootstrap has not sent yet is dealt with here instead.
      this.#bootstrap?.queued.get(change.type)?.drop(id);
      const known = this.#known.get(change.type)?.has(id) ?? false;
      if (change.kind === 'delete') {
        if (known) {
          this.forget(change.type, change.key);
          out.push(change);
        }
        continue;
      }
      if (matches) {
        if (known && !change.created) out.push(change);
        else {
          const whole = pushed.whole();
          if (!whole) continue;
          this.know(change.type, change.key);
          out.push(whole);
        }
      } else if (known) {
        // No longer matches: it leaves the device (the record itself stays on the server).
        this.forget(change.type, change.key);
        out.push(pushed.gone());
      }
    }
    if (out.length > before) this.service.queueFlush(this);
  }

  /** Sends the pushed changes gathered so far, as one message where it fits; `encoded` shares encodings. */
  flush(encoded?: Map<string, Uint8Array | null>): void {
    if (this.#unsent.length === 0) return;
    const changes = this.#unsent;
    this.#unsent = [];
    // Every commit up to `stamp` has been dealt with: the device, once it has these, is up to it.
    const stamp = this.#through;
    if (!encoded || this.closed || this.socket.readyState !== 1) return this.sendChanges(changes, undefined, stamp);
    const signature = changes.map((change) => this.service.ordinal(change)).join(' ');
    let bytes = encoded.get(signature);
    if (bytes === undefined) encoded.set(signature, (bytes = this.encode({ t: 'data', changes, stamp })));
    if (bytes) this.write(bytes);
    else this.sendChanges(changes, undefined, stamp);
  }

  private matches(subs: CompiledSubscriptions, type: string, key: PrimaryKey): boolean {
    const queries = subs.byType.get(type);
    return queries ? queries.some((query) => query.matches(key)) : false;
  }

  private visible(type: string, key: PrimaryKey): boolean {
    return this.#subs ? this.matches(this.#subs, type, key) : false;
  }

  know(type: string, key: PrimaryKey): void {
    let known = this.#known.get(type);
    if (!known) this.#known.set(type, (known = new Map()));
    known.set(keyId(key), key);
  }

  private forget(type: string, key: PrimaryKey): void {
    this.#known.get(type)?.delete(keyId(key));
  }

  /** Changes as data messages, split where one would not fit in a frame. */
  private sendChanges(changes: WireChange[], version?: number, stamp?: number): void {
    // Split parts carry the stamp only on the last, so a device stopped in between resumes from before them.
    const last = changes[changes.length - 1];
    this.sendSplit(changes, (part) => ({
      t: 'data',
      version,
      changes: part,
      stamp: part[part.length - 1] === last ? stamp : undefined,
    }));
  }

  private sendRows(version: number, records: WholeRecord[]): void {
    this.sendSplit(records, (part) => ({ t: 'data', version, rows: rowsOf(part) }));
  }

  private sendSplit<T>(items: T[], message: (part: T[]) => ServerMessage): void {
    if (this.closed || this.socket.readyState !== 1) return;
    const bytes = this.encode(message(items));
    if (bytes) {
      this.write(bytes);
      return;
    }
    if (items.length === 1) {
      // One record larger than a frame: the device cannot be given it, and the session says so.
      return this.fail('protocol', `A record is too large to send (more than ${MAX_MESSAGE_BYTES} bytes)`);
    }
    const half = Math.ceil(items.length / 2);
    this.sendSplit(items.slice(0, half), message);
    this.sendSplit(items.slice(half), message);
  }

  private encode(message: ServerMessage): Uint8Array | null {
    try {
      const bytes = encodeMessage(message);
      return bytes.byteLength <= MAX_MESSAGE_BYTES ? bytes : null;
    } catch (error) {
      if (error instanceof RangeError || (error instanceof Error && /size|offset|range/i.test(error.message))) {
        return null;
      }
      throw error;
    }
  }

  private send(message: ServerMessage): void {
    if (this.closed || this.socket.readyState !== 1) return;
    // Pushed changes go first, so an answer never overtakes the data it follows.
    this.service.catchUp(this);
    this.flush();
    const bytes = this.encode(message);
    if (!bytes) return this.fail('protocol', `An answer is too large to send (more than ${MAX_MESSAGE_BYTES} bytes)`);
    this.write(bytes);
  }

  private write(bytes: Uint8Array): void {
    this.socket.send(bytes);
  }

  private fail(code: 'auth' | 'protocol' | 'app', message: string): void {
    if (this.closed) return;
    this.#unsent = [];
    this.send({ t: 'error', code, message });
    this.closed = true;
    // The reason is fixed text: a close reason has a byte limit, and the message went in the frame above.
    this.socket.close(code === 'auth' ? 4001 : 4000, code === 'auth' ? 'Invalid session' : 'Session refused');
  }

  /**
   * @internal A device's return after a restart, run once through this session before any device comes back, so
   * that the first one back finds its code compiled: the hello's look-ups, a set resumed with its download wait,
   * and `changed` as records changed since. The user is of an organisation of no records, so reaches none; the
   * session is no session of the service's, its socket drops what it is sent, and it ends closed.
   */
  rehearse(changed: { type: string; key: PrimaryKey }[]): void {
    const user: SyncUser = {
      id: new ObjectId().toHexString(),
      profile: {},
      organisationIds: [new ObjectId().toHexString()],
    };
    const client = randomBytes(12).toString('hex');
    try {
      this.service.session(randomBytes(32).toString('base64url'));
      this.service.applied(client);
      this.#access = this.service.accessOf(user);
      this.user = user;
      this.clientId = client;
      const subs = [...this.#access.keys()].map((type) => ({ name: type, type, filters: [] }));
      const since = this.service.resumePoint(this.digest(subs), this.service.stamp);
      this.receive(encodeMessage({ t: 'subs', version: 1, subs, since }));
      this.receive(encodeMessage({ t: 'mark', id: 1 }));
      this.resume(1, since.digest, changed, null);
    } finally {
      this.closed = true;
    }
  }

  /** Closes a socket that never said hello. */
  timeOut(): void {
    this.fail('protocol', 'No hello in time');
  }

  /** Ends the session: the device is told its session is no longer valid. */
  end(): void {
    this.fail('auth', 'invalid session');
  }

  /** Ends the session after an unexpected failure of its own. */
  abort(): void {
    // Closed here even when the session already counted as closed: its own close may be what failed.
    this.closed = true;
    this.#unsent = [];
    try {
      this.socket.close(1011, 'Server error');
    } catch {
      // Already closing.
    }
  }
}
