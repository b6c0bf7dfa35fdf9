// The sync service: sign-in for the sync client, and one session per WebSocket (see `./connection.ts`) that
// bootstraps subscriptions, applies uploads (once each, within what the user may write) and pushes every commit
// of the store to the sessions whose subscriptions match.
import { randomBytes } from 'node:crypto';
import { BSON, ObjectId } from 'bson';
import {
  INVALID_CREDENTIALS_MESSAGE,
  SYNC_ROUTES,
  keyId,
  recordId,
  type LoginAnswer,
  type PrimaryKey,
  type WireChange,
  type WireFilter,
  type WireRefusal,
  type WireResume,
} from '../sync/protocol.ts';
import { PermissionError, bearer, fitsInFrame, hexOf, sameValue } from './checks.ts';
import { Connection } from './connection.ts';
import { SESSION_LIMITS, longTextIn } from './messages.ts';
import {
  ACCESS_KEY,
  APPLIED_PREFIX,
  CHANGE_LOG_LIMIT,
  CLIENT_PREFIX,
  ENDED_PREFIX,
  EPOCH_KEY,
  FLOOR_KEY,
  KEEP_REFUSALS,
  LOG_PREFIX,
  SESSION_PREFIX,
  STAMP_KEY,
  TOMB_PREFIX,
  hashToken,
  type AppliedRecord,
  type LoggedChange,
  type StoredLogEntry,
  type StoredSession,
} from './meta.ts';
import type { HttpRequest, HttpResponse, ServerSocket, SyncServiceOptions, SyncUser, WriteRule } from './options.ts';
import { SharedFilters, type Access, type PendingCommit, type PushedChange, type SessionHost } from './shared.ts';
import { PUSH_DELAY_MAX_MS, PUSH_DELAY_MS, PUSH_WORK_SHARE, ROUND_MS, SLICE_MS } from './timing.ts';
import type { StoreCommit, StoreType, SyncStore } from './store.ts';
import { warmUp } from './warmUp.ts';

const SHARED_FILTERS = 2000;

const EVERYTHING: WriteRule = { create: true, update: true, delete: true };

export class SyncService implements SessionHost<Connection> {
  readonly routes = {
    login: `/${SYNC_ROUTES.login}`,
    logout: `/${SYNC_ROUTES.logout}`,
    profile: `/${SYNC_ROUTES.profile}`,
    socket: `/${SYNC_ROUTES.socket}`,
  };
  readonly #options: SyncServiceOptions;
  readonly #store: SyncStore;
  readonly #connections = new Set<Connection>();
  readonly #unhook: (() => void)[] = [];
  readonly #accessTypes: ReadonlySet<string>;
  #types: Map<string, StoreType>;
  /** The session whose upload is being applied, for the check inside its transaction. */
  #uploader: Connection | null = null;
  /** Per record of the upload being applied: the record before it, and the values it sent. */
  #uploaded = new Map<string, { before: Record<string, unknown> | null; sent: Record<string, unknown> }>();
  /** Sessions with pushed changes not yet sent; sent together a moment later. */
  #unsent = new Set<Connection>();
  /**
   * Commits not yet dealt with by every session, oldest first: each session takes them in at the next push, or
   * before it does anything else, so a burst of commits costs one pass over the sessions.
   */
  #pending: PendingCommit[] = [];
  /** The number of the last commit added to `#pending` (numbered in the order they reach it). */
  #pendingLast = 0;
  #pushTimer: ReturnType<typeof setTimeout> | null = null;
  /** Milliseconds the last push (taking commits in, and sending) took. */
  #flushMs = 0;
  #whenPushed: (() => void)[] = [];
  /** The changes of an access commit while sessions' rights are worked out again, before it is pending. */
  #refreshing: PushedChange[] | null = null;
  /** Changes whenever the store does: answers of shared filters hold while it stays. */
  #storeState = 0;
  /** Sessions with queued work, and whether a round of it is due. */
  #slow = new Set<Connection>();
  #slicing = false;
  #shared = new Map<string, SharedFilters>();
  #commits = 0;
  /** Tells this store's commit stamps from those of another store (or of one that lost its stamps). */
  readonly #epoch: string;
  /** The stamp the next commit takes: ahead of `#commits` while a commit is being written or after one failed. */
  #nextStamp = 0;
  #stampOf = new WeakMap<StoreCommit, number>();
  /** Changes since `#logFloor`, oldest first; `#logHead` entries at the front are already dropped. */
  #log: LoggedChange[] = [];
  #logHead = 0;
  #logFloor = 0;
  /** The last commit that changed anyone's rights: a device's view from before it cannot be brought up to date. */
  #accessStamp = 0;
  #ordinals = new WeakMap<WireChange, number>();
  #lastOrdinal = 0;

  constructor(options: SyncServiceOptions) {
    this.#options = options;
    this.#store = options.store;
    this.#types = this.#store.types();
    this.#accessTypes = new Set(options.accessTypes ?? []);
    const restarted = typeof this.#store.getMeta(EPOCH_KEY) === 'string';
    this.#epoch = this.restoreLog();
    this.#unhook.push(
      this.#store.onBeforeCommit((commit) => {
        this.#storeState++;
        if (this.#uploader && commit.origin === 'remote') this.checkWritten(this.#uploader, commit);
        this.recordTombstones(commit);
        this.stampCommit(commit);
      }),
    );
    this.#unhook.push(
      this.#store.onAfterCommit((commit) => {
        this.#storeState++;
        this.afterCommit(commit);
      }),
    );
    const connect = (socket: ServerSocket) => new Connection(this, socket);
    if (restarted) warmUp(this.#types.values(), this.#store, (type, filters) => this.compile(type, filters), connect);
  }

  get store(): SyncStore {
    return this.#store;
  }

  /** Sign-in, sign-out and profile requests. Answers 404 for any other path. */
  async handleHttp(request: HttpRequest): Promise<HttpResponse> {
    const path = request.path.split('?')[0];
    if (request.method.toUpperCase() !== 'POST') return { status: 405, body: { message: 'Method not allowed' } };
    if (path === this.routes.login) return this.login(request.body);
    const token = bearer(request.headers);
    if (path === this.routes.logout) {
      if (token) this.#store.setMeta(SESSION_PREFIX + hashToken(token), undefined);
      return { status: 200, body: {} };
    }
    if (path === this.routes.profile) {
      const session = token ? this.session(token) : null;
      const user = session ? this.current(session.user) : null;
      if (!user) return { status: 401, body: { message: 'invalid session' } };
      return { status: 200, body: { profile: this.profileOf(user), customData: user.customData ?? {} } };
    }
    return { status: 404, body: { message: 'Not found' } };
  }

  /** Serves one sync session on an accepted WebSocket. */
  handleSocket(socket: ServerSocket): void {
    const connection = new Connection(this, socket);
    this.#connections.add(connection);
    const hello = setTimeout(() => {
      if (!connection.user) connection.timeOut();
    }, this.#options.helloTimeoutMs ?? 10_000);
    hello.unref?.();
    socket.on('close', () => {
      clearTimeout(hello);
      connection.closed = true;
      this.#connections.delete(connection);
      this.#unsent.delete(connection);
      this.#slow.delete(connection);
    });
    socket.on('error', () => socket.close());
    socket.on('message', (data) => this.guard(connection, () => connection.receive(data)));
  }

  /** Closes every session and detaches from the store. */
  close(): void {
    for (const unhook of this.#unhook.splice(0)) unhook();
    for (const connection of this.#connections) {
      connection.closed = true;
      connection.socket.close(1001, 'Service closing');
    }
    this.#connections.clear();
    this.#unsent.clear();
    this.#pending = [];
    if (this.#pushTimer) clearTimeout(this.#pushTimer);
    this.#pushTimer = null;
    for (const resolve of this.#whenPushed.splice(0)) resolve();
  }

  private async login(body: unknown): Promise<HttpResponse> {
    const { token, app } = (body ?? {}) as { token?: unknown; app?: unknown };
    const refused = { status: 401, body: { message: INVALID_CREDENTIALS_MESSAGE, error: INVALID_CREDENTIALS_MESSAGE } };
    if (typeof token !== 'string' || !token) return refused;
    if (this.#options.appId !== undefined && app !== this.#options.appId) {
      return { status: 404, body: { message: `Unknown app ${String(app)}` } };
    }
    let user: SyncUser | null;
    try {
      user = await this.#options.verifyToken(token);
    } catch {
      user = null;
    }
    if (!user || typeof user.id !== 'string' || !user.id) return refused;
    const verified = this.normalised(user);
    const refreshToken = randomBytes(32).toString('base64url');
    const ttl = this.#options.sessionTtlMs ?? 30 * 24 * 3600 * 1000;
    const session: StoredSession = { user: verified, expiresAt: this.now() + ttl, issuedAt: this.now() };
    this.#store.setMeta(SESSION_PREFIX + hashToken(refreshToken), session);
    const answer: LoginAnswer = {
      id: verified.id,
      profile: this.profileOf(verified),
      customData: verified.customData ?? {},
      refreshToken,
    };
    return { status: 200, body: answer };
  }

  private normalised(user: SyncUser): SyncUser {
    const organisationIds = (user.organisationIds ?? []).map((id) => hexOf(id)).filter((id): id is string => !!id);
    return { ...user, organisationIds };
  }

  private profileOf(user: SyncUser): Record<string, unknown> {
    return { ...user.profile, organisationIds: user.organisationIds.map((id) => ({ '%stringToOid': id })) };
  }

  private now(): number {
    return this.#options.now?.() ?? Date.now();
  }

  /** Runs a session's handler; whatever it throws costs that session only. */
  private guard(connection: Connection, work: () => void): void {
    try {
      work();
    } catch (error) {
      this.#options.report?.(error);
      connection.abort();
    }
  }

  /** @internal */
  session(token: string): StoredSession | null {
    const session = this.#store.getMeta(SESSION_PREFIX + hashToken(token)) as StoredSession | null | undefined;
    if (!session || typeof session.expiresAt !== 'number' || session.expiresAt <= this.now()) return null;
    const ended = this.#store.getMeta(ENDED_PREFIX + session.user.id);
    if (typeof ended === 'number' && (session.issuedAt ?? 0) < ended) return null;
    return session;
  }

  /**
   * Ends every device session of a user, open or stored (after a password reset, say); new sign-ins work. With
   * `session`, only the open sessions of that sign-in end (`refreshUser` refuses its stored ones from then on).
   */
  endSessions(userId: string, session?: string): void {
    if (session === undefined) this.#store.setMeta(ENDED_PREFIX + userId, this.now());
    for (const connection of [...this.#connections]) {
      if (connection.user?.id !== userId) continue;
      if (session === undefined || connection.user.session === session) connection.end();
    }
  }

  /** @internal The user as they are now, or null when they may no longer sync. */
  current(user: SyncUser): SyncUser | null {
    if (!this.#options.refreshUser) return user;
    const fresh = this.#options.refreshUser(user);
    return fresh ? this.normalised(fresh) : null;
  }

  /** @internal A client id belongs to the user that first used it; false for anyone else. */
  bindClient(clientId: string, userId: string): boolean {
    const key = CLIENT_PREFIX + clientId;
    const owner = this.#store.getMeta(key) as { user?: unknown } | null | undefined;
    if (owner && typeof owner.user === 'string') return owner.user === userId;
    // Ids used before ownership was recorded: the user of the session that last applied them is unknown, so the
    // first session to say hello with one takes it.
    this.#store.setMeta(key, { user: userId });
    return true;
  }

  /** @internal A new session for a client id replaces an older one still open. */
  claim(connection: Connection): void {
    for (const other of this.#connections) {
      if (other !== connection && other.clientId === connection.clientId) {
        other.closed = true;
        this.#connections.delete(other);
        this.#unsent.delete(other);
        other.socket.close(4002, 'Replaced by a newer session');
      }
    }
  }

  /** @internal */
  get batchSize(): number {
    return this.#options.batchSize ?? 2500;
  }

  /** @internal */
  appId(): string | undefined {
    return this.#options.appId;
  }

  /** @internal */
  type(name: string): StoreType | undefined {
    return this.#types.get(name);
  }

  /** @internal Every type the user may see, with its conditions compiled. */
  accessOf(user: SyncUser): Access {
    const access: Access = new Map();
    for (const type of this.#types.values()) {
      const rule = this.#options.scope?.(user, type.name) ?? null;
      const filters: WireFilter[] = [];
      if (type.hasOrganisation) {
        const ids = user.organisationIds.map((id) => ObjectId.createFromHexString(id));
        filters.push({ query: 'organisation_id IN $0', args: [ids] });
      } else if (!rule) continue;
      if (rule) filters.push({ query: rule.query, args: rule.args ?? [] });
      let write: WriteRule | null;
      if (this.#options.writes) write = this.#options.writes[type.name] ?? null;
      else write = type.hasOrganisation || rule?.writable === true ? EVERYTHING : null;
      access.set(type.name, {
        filters,
        compiled: this.compile(type.name, filters),
        write,
        signature: JSON.stringify([filters, write]),
      });
    }
    return access;
  }

  /** @internal Filters compiled once for every session that uses the same ones. */
  compile(type: string, filters: WireFilter[]): SharedFilters {
    const signature = BSON.EJSON.stringify({ type, filters } as never, { relaxed: false });
    let shared = this.#shared.get(signature);
    if (!shared) {
      // Sessions keep what they compiled; past this many distinct sets, sharing starts afresh.
      if (this.#shared.size >= SHARED_FILTERS) this.#shared.clear();
      this.#shared.set(signature, (shared = new SharedFilters(this.#store.compile(type, filters))));
    }
    return shared;
  }

  /** @internal */
  applied(clientId: string): AppliedRecord {
    const record = this.#store.getMeta(APPLIED_PREFIX + clientId) as AppliedRecord | null | undefined;
    return record && typeof record.seq === 'number' ? record : { seq: 0, refused: {} };
  }

  /**
   * @internal Applies one upload of a client, atomically with the record of having applied it.
   * Returns the refusal, or the corrections the device needs (deletes that won over its updates).
   */
  applyUpload(
    connection: Connection,
    seq: number,
    changes: WireChange[],
  ): { refused?: WireRefusal; corrections: WireChange[] } {
    const clientId = connection.clientId!;
    const before = this.applied(clientId);
    const accepted: WireChange[] = [];
    const corrections: WireChange[] = [];
    let refusal: WireRefusal | undefined;
    try {
      for (const change of changes) {
        const verdict = this.check(connection, change);
        if (verdict === 'tombstoned') corrections.push({ kind: 'delete', type: change.type, key: change.key });
        else accepted.push(change);
      }
    } catch (error) {
      if (!(error instanceof PermissionError)) throw error;
      refusal = { message: error.message, writes: error.writes };
    }
    if (!refusal) {
      for (const change of accepted) if (change.kind === 'upsert') connection.know(change.type, change.key);
      this.#uploaded.clear();
      for (const change of this.#options.checkWrite ? accepted : []) {
        const id = recordId(change.type, change.key);
        let entry = this.#uploaded.get(id);
        if (!entry) this.#uploaded.set(id, (entry = { before: this.#store.get(change.type, change.key), sent: {} }));
        if (change.kind === 'upsert') Object.assign(entry.sent, change.values);
      }
      this.#uploader = connection;
      try {
        this.#store.apply(accepted, { [APPLIED_PREFIX + clientId]: { seq, refused: before.refused } });
      } catch (error) {
        refusal =
          error instanceof PermissionError
            ? { message: error.message, writes: error.writes }
            : {
                message: error instanceof Error ? error.message : String(error),
                writes: changes.map((c) => ({ type: c.type, key: c.key, reason: 'invalid write' })),
              };
      } finally {
        this.#uploader = null;
        this.#uploaded.clear();
      }
    }
    if (refusal) {
      const refused: Record<string, WireRefusal> = { ...before.refused, [seq]: refusal };
      const kept = Object.keys(refused)
        .map(Number)
        .sort((a, b) => a - b)
        .slice(-KEEP_REFUSALS);
      this.#store.setMeta(APPLIED_PREFIX + clientId, {
        seq,
        refused: Object.fromEntries(kept.map((n) => [n, refused[n]])),
      });
      return { refused: refusal, corrections: [] };
    }
    return { corrections };
  }

  /** @internal Drops refusals the client has already taken in. */
  forgetRefusals(clientId: string, upTo: number): void {
    const record = this.applied(clientId);
    const left = Object.entries(record.refused).filter(([seq]) => Number(seq) > upTo);
    if (left.length !== Object.keys(record.refused).length) {
      this.#store.setMeta(APPLIED_PREFIX + clientId, { seq: record.seq, refused: Object.fromEntries(left) });
    }
  }

  private check(connection: Connection, change: WireChange): 'ok' | 'tombstoned' {
    const refuse = (reason: string): never => {
      throw PermissionError.of(change, reason);
    };
    if (!this.#types.has(change.type)) refuse('unknown object type');
    const access = connection.accessTo(change.type);
    const write = access?.write;
    if (!access || !write) refuse('devices may not write this object type');
    const existing = this.#store.get(change.type, change.key);
    if (existing && !access!.compiled.matches(change.key)) refuse('the object is outside what the user may reach');
    if (change.kind === 'delete') {
      if (!write!.delete) refuse('devices may not delete this object type');
      return 'ok';
    }
    const long = longTextIn(change.values);
    if (long !== null) refuse(`the text of ${long} is longer than ${SESSION_LIMITS.textLength} characters`);
    if (!existing) {
      if (this.#store.getMeta(TOMB_PREFIX + recordId(change.type, change.key))) {
        // A late update of a deleted record is answered with the delete; a record made anew is a create.
        if (!change.created) return 'tombstoned';
      }
      if (!write!.create) refuse('devices may not create this object type');
      return 'ok';
    }
    const changed = Object.keys(change.values).filter((field) => !sameValue(change.values[field], existing[field]));
    if (changed.length === 0) return 'ok';
    if (!write!.update) refuse('devices may not change this object type');
    const soft = this.#options.softDeleteField;
    if (soft && changed.includes(soft) && existing[soft] == null && !write!.delete) {
      refuse('devices may not delete this object type');
    }
    const fields = write!.fields;
    const locked = fields ? changed.filter((field) => !fields.includes(field)) : [];
    if (locked.length) refuse(`devices may not change ${locked.join(', ')}`);
    return 'ok';
  }

  /**
   * Inside the upload's transaction: every record it wrote must still be within the user's reach, and small
   * enough to be sent to a device, or no device of its project could take it in again.
   */
  private checkWritten(connection: Connection, commit: StoreCommit): void {
    for (const change of commit.changes) {
      if (change.kind === 'delete') continue;
      if (!connection.accessTo(change.type)?.compiled.matches(change.key)) {
        throw PermissionError.of(change, 'the object would be outside what the user may reach');
      }
      const values = this.#store.get(change.type, change.key);
      if (values && !fitsInFrame(change.type, change.key, values, this.#types.get(change.type)?.primaryKey)) {
        throw PermissionError.of(change, 'the object would be too large to send');
      }
    }
    const checkWrite = this.#options.checkWrite;
    if (!checkWrite || !connection.user) return;
    const read = (type: string, key: PrimaryKey) => this.#store.get(type, key);
    const seen = new Set<string>();
    for (const change of commit.changes) {
      const id = recordId(change.type, change.key);
      if (seen.has(id)) continue;
      seen.add(id);
      const uploaded = this.#uploaded.get(id);
      const before = uploaded ? uploaded.before : null;
      // Read inside the transaction: the record as the whole upload leaves it.
      const after = this.#store.get(change.type, change.key);
      if (!before && !after) continue;
      const fields = new Set([...Object.keys(before ?? {}), ...Object.keys(after ?? {})]);
      const changed = [...fields].filter((field) => !sameValue(before?.[field], after?.[field]));
      if (before && after && changed.length === 0) continue;
      const write = { type: change.type, key: change.key, before, after, sent: uploaded?.sent ?? {}, changed };
      const reason = checkWrite(connection.user, write, read);
      if (reason) throw PermissionError.of(change, reason);
    }
  }

  private recordTombstones(commit: StoreCommit): void {
    for (const change of commit.changes) {
      const key = TOMB_PREFIX + recordId(change.type, change.key);
      if (change.kind === 'delete') commit.meta[key] = true;
      else if (change.created && this.#store.getMeta(key)) commit.meta[key] = undefined;
    }
  }

  /**
   * The stamps, the access stamp and the change log as the store holds them: what the last run committed, and
   * nothing it did not. An entry that cannot be read cannot vouch for its commit, so the log starts after it.
   */
  private restoreLog(): string {
    const stored = this.#store.getMeta(EPOCH_KEY);
    if (typeof stored === 'string' && stored) {
      const stamp = this.#store.getMeta(STAMP_KEY);
      const access = this.#store.getMeta(ACCESS_KEY);
      const floor = this.#store.getMeta(FLOOR_KEY);
      this.#commits = this.#nextStamp = typeof stamp === 'number' ? stamp : 0;
      this.#accessStamp = typeof access === 'number' ? access : 0;
      this.#logFloor = typeof floor === 'number' ? Math.min(floor, this.#commits) : 0;
      for (let at = this.#logFloor + 1; at <= this.#commits; at++) {
        const entry = this.#store.getMeta(LOG_PREFIX + at) as StoredLogEntry | null | undefined;
        // No entry: a stamp taken by a commit that failed (entries leave only below the floor, with it).
        if (entry === undefined || entry === null) continue;
        if (!Array.isArray(entry.keys) || !Array.isArray(entry.at) || !Array.isArray(entry.types)) {
          this.#log = [];
          this.#logFloor = at;
          continue;
        }
        for (let i = 0; i < entry.keys.length; i++) {
          this.#log.push({ stamp: at, type: entry.types[entry.at[i]], key: entry.keys[i] });
        }
      }
      return stored;
    }
    // A store without stamps (new, or from before they were kept): devices of any earlier run download again.
    const epoch = randomBytes(12).toString('hex');
    this.#store.setMeta(EPOCH_KEY, epoch);
    return epoch;
  }

  /** Inside the commit's transaction: its stamp and log entry go into the same durable record as its changes. */
  private stampCommit(commit: StoreCommit): void {
    const changes = commit.changes;
    if (changes.length === 0) return;
    const stamp = Math.max(this.#nextStamp, this.#commits) + 1;
    this.#nextStamp = stamp;
    this.#stampOf.set(commit, stamp);
    const types: string[] = [];
    const at: number[] = [];
    const keys: PrimaryKey[] = [];
    for (const { type, key } of changes) {
      let index = types.indexOf(type);
      if (index < 0) index = types.push(type) - 1;
      at.push(index);
      keys.push(key);
    }
    commit.meta[STAMP_KEY] = stamp;
    commit.meta[LOG_PREFIX + stamp] = { types, at, keys } satisfies StoredLogEntry;
    if (this.touchesAccess(commit)) commit.meta[ACCESS_KEY] = stamp;
    const trimmed = this.trimmedBy(changes.length);
    if (trimmed) {
      for (let old = this.#logFloor + 1; old <= trimmed.floor; old++) commit.meta[LOG_PREFIX + old] = undefined;
      commit.meta[FLOOR_KEY] = trimmed.floor;
    }
  }

  private touchesAccess(commit: StoreCommit): boolean {
    return this.#accessTypes.size > 0 && commit.changes.some((change) => this.#accessTypes.has(change.type));
  }

  /** Where the log's front moves when `adding` more changes go in: whole commits leave together. */
  private trimmedBy(adding: number): { head: number; floor: number } | null {
    const excess = this.#log.length + adding - this.#logHead - CHANGE_LOG_LIMIT;
    if (excess <= 0) return null;
    let head = Math.min(this.#logHead + excess, this.#log.length);
    if (head === this.#logHead) return null;
    const last = this.#log[head - 1].stamp;
    while (head < this.#log.length && this.#log[head].stamp === last) head++;
    return { head, floor: last };
  }

  private afterCommit(commit: StoreCommit): void {
    if (commit.changes.length === 0) return;
    const access = this.touchesAccess(commit);
    const stamp = this.#stampOf.get(commit) ?? Math.max(this.#nextStamp, this.#commits) + 1;
    this.#commits = Math.max(this.#commits, stamp);
    this.#nextStamp = Math.max(this.#nextStamp, stamp);
    if (access) this.#accessStamp = stamp;
    this.logChanges(stamp, commit);
    const pushed = commit.changes.map((change): PushedChange => {
      const { type, key } = change;
      let whole: WireChange | null | undefined;
      let gone: WireChange | undefined;
      return {
        change,
        id: keyId(key),
        whole: () => {
          if (whole === undefined) {
            const values = this.#store.get(type, key);
            whole = values ? { kind: 'upsert', type, key, created: true, values } : null;
          }
          return whole;
        },
        gone: () => (gone ??= { kind: 'delete', type, key }),
      };
    });
    if (access) {
      // Rights changed: every session's reach is worked out again, after the commits before this one and before
      // this one is pushed (what a resumed device holds is worked out with this commit still to come).
      this.catchUpAll();
      this.#refreshing = pushed;
      for (const connection of [...this.#connections]) {
        if (!connection.closed) this.guard(connection, () => connection.refreshAccess());
      }
      this.#refreshing = null;
    }
    this.#pending.push({ stamp, changes: pushed });
    this.#pendingLast++;
    if (access) this.catchUpAll();
    else this.schedulePush();
  }

  /** @internal The number of the last commit a session that starts now has no part in. */
  get pendingLast(): number {
    return this.#pendingLast;
  }

  /** @internal Hands the session the commits it has not yet taken in, in order. */
  catchUp(connection: Connection): void {
    if (connection.pushedThrough >= this.#pendingLast) return;
    connection.knowHeld();
    const pending = this.#pending;
    const first = this.#pendingLast - pending.length + 1;
    // Read afresh each time: what a push sends may catch the session up itself.
    for (let n = Math.max(connection.pushedThrough + 1, first); n <= this.#pendingLast;) {
      const { stamp, changes } = pending[n - first];
      connection.pushedThrough = n;
      connection.push(stamp, changes);
      n = Math.max(connection.pushedThrough + 1, first);
    }
    connection.pushedThrough = this.#pendingLast;
  }

  /**
   * Every session takes in the pending commits; those all have taken in are dropped. Working out what a resumed
   * device holds evaluates its whole set: one session's per push, so that many coming back at once hold up no one.
   */
  private catchUpAll(): void {
    if (this.#pending.length === 0) return;
    let evaluations = 1;
    let behind = false;
    for (const connection of this.#connections) {
      if (connection.closed) continue;
      if (connection.holdsUnworked && connection.pushedThrough < this.#pendingLast) {
        if (evaluations === 0) {
          behind = true;
          continue;
        }
        evaluations--;
      }
      // As `guard`, without a closure per session.
      try {
        this.catchUp(connection);
      } catch (error) {
        this.#options.report?.(error);
        connection.abort();
      }
    }
    let taken = this.#pendingLast;
    for (const connection of this.#connections) {
      if (!connection.closed) taken = Math.min(taken, connection.pushedThrough);
    }
    this.#pending.splice(0, this.#pending.length - (this.#pendingLast - taken));
    if (behind) this.schedulePush();
  }

  /** @internal The changes of the pending commits after the `n`th, in order, and of the one rights wait on. */
  pendingAfter(n: number): PushedChange[][] {
    const first = this.#pendingLast - this.#pending.length + 1;
    const after = this.#pending.slice(Math.max(0, n + 1 - first)).map((commit) => commit.changes);
    return this.#refreshing ? [...after, this.#refreshing] : after;
  }

  /** @internal The state of the store, for answers of shared filters. */
  get storeState(): number {
    return this.#storeState;
  }

  private logChanges(stamp: number, commit: StoreCommit): void {
    // Trimmed as the commit's own record planned it (the same sums on the same log), before it goes in.
    const trimmed = this.trimmedBy(commit.changes.length);
    if (trimmed) {
      this.#logFloor = Math.max(this.#logFloor, trimmed.floor);
      this.#logHead = trimmed.head;
    }
    for (const { type, key } of commit.changes) this.#log.push({ stamp, type, key });
    if (!trimmed) return;
    const head = this.#logHead;
    if (head > CHANGE_LOG_LIMIT / 2) {
      this.#log = this.#log.slice(head);
      this.#logHead = 0;
    }
  }

  /** @internal The newest commit stamp. */
  get stamp(): number {
    return this.#commits;
  }

  /** @internal Whether a commit has taken a stamp without being logged yet (being written, or failed). */
  get unlogged(): boolean {
    return this.#nextStamp > this.#commits;
  }

  /** @internal Where a device's held records stand, for it to resume from. */
  resumePoint(digest: string, stamp: number): WireResume {
    return { epoch: this.#epoch, stamp, digest };
  }

  /**
   * @internal The records changed after `since`, each once (deleted ones included), or null when the device's
   * view at `since` cannot be brought up to date from the log: another run of the service, rights changed since,
   * changes no longer remembered, or another subscription set or reach.
   */
  changedSince(since: WireResume, digest: string): { type: string; key: PrimaryKey }[] | null {
    const { epoch, stamp } = since;
    if (epoch !== this.#epoch || since.digest !== digest) return null;
    if (stamp > this.#commits || stamp < this.#logFloor || stamp < this.#accessStamp) return null;
    const seen = new Set<string>();
    const out: { type: string; key: PrimaryKey }[] = [];
    for (let i = this.#log.length - 1; i >= this.#logHead && this.#log[i].stamp > stamp; i--) {
      const { type, key } = this.#log[i];
      const id = recordId(type, key);
      if (seen.has(id)) continue;
      seen.add(id);
      out.push({ type, key });
    }
    return out;
  }

  /** @internal The session has queued work: it gets a slice of each round, and other work runs between rounds. */
  wake(connection: Connection): void {
    this.#slow.add(connection);
    if (this.#slicing) return;
    this.#slicing = true;
    setImmediate(() => this.slices());
  }

  private slices(): void {
    this.#slicing = false;
    const end = performance.now() + ROUND_MS;
    for (const connection of [...this.#slow]) {
      if (performance.now() > end) break;
      let more = false;
      this.guard(connection, () => {
        more = connection.work(Math.min(end, performance.now() + SLICE_MS));
      });
      // To the back of the line: the next round starts with the sessions this one did not reach.
      this.#slow.delete(connection);
      if (more && !connection.closed) this.#slow.add(connection);
    }
    if (this.#slow.size === 0) return;
    this.#slicing = true;
    setImmediate(() => this.slices());
  }

  /** @internal The session has changes to send once the running work yields. */
  queueFlush(connection: Connection): void {
    this.#unsent.add(connection);
    this.schedulePush();
  }

  /** A push a moment from now: pending commits taken in by every session, then what they gathered sent. */
  private schedulePush(): void {
    if (this.#pushTimer) return;
    const delay = Math.min(PUSH_DELAY_MAX_MS, Math.max(PUSH_DELAY_MS, this.#flushMs * PUSH_WORK_SHARE));
    this.#pushTimer = setTimeout(() => this.pushNow(), delay);
  }

  /** @internal Does the push that is due now instead of when its wait ends (for benchmarks and tests). */
  pushNow(): void {
    if (!this.#pushTimer) return;
    clearTimeout(this.#pushTimer);
    this.#pushTimer = null;
    const started = performance.now();
    this.catchUpAll();
    const due = [...this.#unsent];
    this.#unsent.clear();
    // Sessions sent the same changes share one encoding of them.
    const encoded = new Map<string, Uint8Array | null>();
    for (const connection of due) this.guard(connection, () => connection.flush(encoded));
    this.#flushMs = performance.now() - started;
    if (!this.#pushTimer) for (const resolve of this.#whenPushed.splice(0)) resolve();
  }

  /** @internal Resolves once every commit so far has been pushed to the sessions it reaches. */
  whenPushed(): Promise<void> {
    if (!this.#pushTimer && this.#pending.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.#whenPushed.push(resolve));
  }

  /** @internal A number for each change object pushed, so equal lists of them are told apart cheaply. */
  ordinal(change: WireChange): number {
    let n = this.#ordinals.get(change);
    if (n === undefined) this.#ordinals.set(change, (n = ++this.#lastOrdinal));
    return n;
  }
}
