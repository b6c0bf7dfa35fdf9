// The sync service: sign-in for the sync client, and one session per WebSocket that bootstraps subscriptions,
// applies uploads (once each, within what the user may write) and pushes every commit of the store to the
// sessions whose subscriptions match.
import { createHash, randomBytes } from 'node:crypto';
import { BSON, ObjectId } from 'bson';
import {
  INVALID_CREDENTIALS_MESSAGE,
  PROTOCOL_VERSION,
  SYNC_ROUTES,
  decodeMessage,
  encodeMessage,
  keyId,
  recordId,
  rowsOf,
  type ClientMessage,
  type WholeRecord,
  type LoginAnswer,
  type PrimaryKey,
  type ServerMessage,
  type WireChange,
  type WireFilter,
  type WireRefusal,
  type WireResume,
  type WireRows,
  type WireSubscription,
} from '../sync/protocol.ts';
import { MAX_MESSAGE_BYTES, frameBytes } from '../sync/transport.ts';
import {
  MessageError,
  SESSION_LIMITS,
  checkQuerySize,
  clientMessageOf,
  longTextIn,
  type QuerySize,
} from './messages.ts';
import type { CompiledFilters, StoreCommit, StoreType, SyncStore } from './store.ts';

/** The user behind a verified database token. */
export interface SyncUser {
  id: string;
  profile: Record<string, unknown>;
  /** Organisation ids as 24 hex digits. */
  organisationIds: string[];
  customData?: Record<string, unknown>;
  /** The sign-in the token was issued under, for `refreshUser` to check and `endSessions` to name. */
  session?: string;
}

/** An extra condition on a type for a user; for a type without `organisation_id` it is the only way in. */
export interface ScopeRule {
  query: string;
  args?: unknown[];
  /** Without `writes`: whether the user may write records of this type (types with `organisation_id` may be). */
  writable?: boolean;
}

/** What devices may do to the records of one type. */
export interface WriteRule {
  create?: boolean;
  update?: boolean;
  delete?: boolean;
  /** The fields an update may change; every field when absent. */
  fields?: readonly string[];
}

/** One record as an upload leaves it, for `checkWrite`. */
export interface UploadedWrite {
  type: string;
  key: PrimaryKey;
  /** The record before the upload, or null when the upload creates it. */
  before: Record<string, unknown> | null;
  /** The record as the upload leaves it, or null when the upload deletes it. */
  after: Record<string, unknown> | null;
  /** The values the upload sent for it, its changes taken together. */
  sent: Record<string, unknown>;
  /** The fields whose values differ between `before` and `after`. */
  changed: string[];
}

export interface SyncServiceOptions {
  store: SyncStore;
  /**
   * Asked for every record an upload changes, inside its transaction and after `writes` and the reach allow it;
   * `read` gives other records as the upload leaves them. A reason refuses the whole upload, as `writes` does.
   */
  checkWrite?(
    user: SyncUser,
    write: UploadedWrite,
    read: (type: string, key: PrimaryKey) => Record<string, unknown> | null,
  ): string | null;
  verifyToken(jwt: string): Promise<SyncUser | null>;
  /** Called per type whenever a session's access is worked out; keep it cheap. */
  scope?(user: SyncUser, type: string): ScopeRule | null | undefined;
  /** What devices may write, per type; types not named are read-only. */
  writes?: Readonly<Record<string, WriteRule>>;
  /** A field whose change from null to a value deletes the record (a soft delete), checked as a delete. */
  softDeleteField?: string;
  /**
   * The user as they are now (organisations and anything `scope` reads), or null when they may no longer sync.
   * Asked when a session starts and after every commit that touches one of `accessTypes`.
   */
  refreshUser?(user: SyncUser): SyncUser | null;
  accessTypes?: readonly string[];
  /** When set, sign-ins for another app id are refused. */
  appId?: string;
  /** Lifetime of a device's session token (default 30 days). */
  sessionTtlMs?: number;
  /** Records per bootstrap message. */
  batchSize?: number;
  /** A socket that has not said hello by then is closed (default 10 s). */
  helloTimeoutMs?: number;
  now?: () => number;
  /** Where failures that cost one session are reported (nowhere by default). */
  report?(error: unknown): void;
}

/** The part of a `ws` WebSocket (as @fastify/websocket hands it over) that the service uses. */
export interface ServerSocket {
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(code?: number, reason?: string): void;
  on(event: 'message', listener: (data: unknown, isBinary?: boolean) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
}

export interface HttpRequest {
  method: string;
  /** The path, with or without a query string. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: unknown;
}

export interface HttpResponse {
  status: number;
  body: unknown;
}

interface StoredSession {
  user: SyncUser;
  expiresAt: number;
  issuedAt?: number;
}

interface AppliedRecord {
  seq: number;
  refused: Record<string, WireRefusal>;
}

/** A session's reach into one type: its conditions compiled once, and what it may write. */
interface TypeAccess {
  filters: WireFilter[];
  compiled: CompiledFilters;
  write: WriteRule | null;
  /** The conditions as text, to tell whether a refresh changed anything. */
  signature: string;
}

type Access = Map<string, TypeAccess>;

/** Filters compiled once and shared by the sessions that use the same ones; answers are kept per store state. */
class SharedFilters implements CompiledFilters {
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
interface PushedChange {
  change: WireChange;
  /** The key as text. */
  id: string;
  /** The whole record as an upsert, for a session whose device lacks it; null when it is gone. */
  whole(): WireChange | null;
  /** The record leaving a device. */
  gone(): WireChange;
}

const SHARED_FILTERS = 2000;
/** Records in the first message of a bootstrap; later ones take the batch size. */
const FIRST_BATCH = 250;
/** Filters and conditions of a subscription set beyond which its session queues its work. */
const HEAVY_SET = 256;
/**
 * Milliseconds of queued work a session gets in its turn, and of all sessions' queued work before the rest of the
 * server (other sessions, REST) has its turn. A turn ends after the query running at its end.
 */
const SLICE_MS = 4;
const ROUND_MS = 8;
/** Pushed changes wait this long, so a burst of commits reaches each device as one message. */
const PUSH_DELAY_MS = 10;
/**
 * Sending to many sessions takes time the store's commits need too: the next send waits this many times as long
 * as the last one took, so sending never takes more than a small share of the service's time.
 */
const PUSH_WORK_SHARE = 10;
/** The longest a pushed change waits, however long sending takes. */
const PUSH_DELAY_MAX_MS = 250;
/** Record changes remembered for devices that reconnect; a device further behind downloads everything again. */
const CHANGE_LOG_LIMIT = 200_000;

/** One record change of the change log, by commit stamp. */
interface LoggedChange {
  stamp: number;
  type: string;
  key: PrimaryKey;
}

/** Kept in the store's metadata, each written in the commit it describes, so a restart resumes where it was. */
const EPOCH_KEY = 'sync.epoch';
const STAMP_KEY = 'sync.stamp';
const ACCESS_KEY = 'sync.accessStamp';
const FLOOR_KEY = 'sync.logFloor';
/** One entry per stamped commit: its changed records as `[types, keys]`, the types by index into `types`. */
const LOG_PREFIX = 'sync.log.';

interface StoredLogEntry {
  types: string[];
  at: number[];
  keys: PrimaryKey[];
}

const SESSION_PREFIX = 'sync.session.';
const APPLIED_PREFIX = 'sync.applied.';
const CLIENT_PREFIX = 'sync.client.';
const ENDED_PREFIX = 'sync.ended.';
const TOMB_PREFIX = 'sync.tomb.';
const KEEP_REFUSALS = 200;
const HEX24 = /^[0-9a-f]{24}$/i;
const CLIENT_ID = /^[A-Za-z0-9_-]{8,64}$/;
const EVERYTHING: WriteRule = { create: true, update: true, delete: true };

class PermissionError extends Error {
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

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function bearer(headers: HttpRequest['headers']): string | null {
  const raw = headers.authorization ?? headers.Authorization;
  const value = Array.isArray(raw) ? raw[0] : raw;
  const match = typeof value === 'string' ? /^Bearer\s+(\S+)$/i.exec(value) : null;
  return match ? match[1] : null;
}

function hexOf(value: unknown): string | null {
  if (value instanceof ObjectId) return value.toHexString();
  if (value && typeof (value as ObjectId).toHexString === 'function') return (value as ObjectId).toHexString();
  if (typeof value === 'string' && HEX24.test(value)) return value.toLowerCase();
  return null;
}

/** Whether an uploaded field value leaves the stored one as it is. */
function sameValue(a: unknown, b: unknown): boolean {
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
function fitsInFrame(type: string, key: PrimaryKey, values: Record<string, unknown>, omit?: string): boolean {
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

export class SyncService {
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
  #flushing = false;
  /** Milliseconds the last push (taking commits in, and sending) took. */
  #flushMs = 0;
  #whenPushed: (() => void)[] = [];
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
    if (access) {
      // Rights changed: every session's reach is worked out again, after the commits before this one and before
      // this one is pushed.
      this.catchUpAll();
      for (const connection of [...this.#connections]) {
        if (!connection.closed) this.guard(connection, () => connection.refreshAccess());
      }
    }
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

  /** Every session takes in the pending commits; then they are no longer kept. */
  private catchUpAll(): void {
    if (this.#pending.length === 0) return;
    for (const connection of this.#connections) {
      if (connection.closed) continue;
      // As `guard`, without a closure per session.
      try {
        this.catchUp(connection);
      } catch (error) {
        this.#options.report?.(error);
        connection.abort();
      }
    }
    this.#pending = [];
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
    if (epoch !== this.#epoch || since.digest !== digest || stamp < this.#accessStamp) return null;
    return this.changedAfter(stamp);
  }

  /** @internal The records changed after `stamp`, each once, or null when the log does not reach back that far. */
  changedAfter(stamp: number): { type: string; key: PrimaryKey }[] | null {
    if (stamp > this.#commits || stamp < this.#logFloor) return null;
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
    if (this.#flushing) return;
    this.#flushing = true;
    const delay = Math.min(PUSH_DELAY_MAX_MS, Math.max(PUSH_DELAY_MS, this.#flushMs * PUSH_WORK_SHARE));
    setTimeout(() => {
      const started = performance.now();
      this.#flushing = false;
      this.catchUpAll();
      const due = [...this.#unsent];
      this.#unsent.clear();
      // Sessions sent the same changes share one encoding of them.
      const encoded = new Map<string, Uint8Array | null>();
      for (const connection of due) this.guard(connection, () => connection.flush(encoded));
      this.#flushMs = performance.now() - started;
      if (!this.#flushing) for (const resolve of this.#whenPushed.splice(0)) resolve();
    }, delay);
  }

  /** @internal Resolves once every commit so far has been pushed to the sessions it reaches. */
  whenPushed(): Promise<void> {
    if (!this.#flushing && this.#pending.length === 0) return Promise.resolve();
    return new Promise((resolve) => this.#whenPushed.push(resolve));
  }

  /** @internal A number for each change object pushed, so equal lists of them are told apart cheaply. */
  ordinal(change: WireChange): number {
    let n = this.#ordinals.get(change);
    if (n === undefined) this.#ordinals.set(change, (n = ++this.#lastOrdinal));
    return n;
  }
}

/** A commit waiting for the sessions to take it in. */
interface PendingCommit {
  stamp: number;
  changes: PushedChange[];
}

interface CompiledSubscriptions {
  version: number;
  subs: WireSubscription[];
  /** Per type: each subscription's conditions (after the access conditions), compiled once. */
  byType: Map<string, SharedFilters[]>;
}

/**
 * The records of one type a bootstrap still has to send, in order. Key ids are worked out as records go out
 * (spread over the batches) unless given; records a pushed change dealt with meanwhile are dropped.
 */
class BootQueue {
  #at = 0;
  #dropped: Set<string> | null = null;

  constructor(
    private readonly keys: PrimaryKey[],
    private readonly ids: string[] | null,
  ) {}

  get size(): number {
    return this.keys.length - this.#at;
  }

  get done(): boolean {
    return this.#at >= this.keys.length;
  }

  drop(id: string): void {
    (this.#dropped ??= new Set()).add(id);
  }

  /** The ids of the records still to send. */
  *left(): Iterable<string> {
    for (let at = this.#at; at < this.keys.length; at++) {
      const id = this.ids ? this.ids[at] : keyId(this.keys[at]);
      if (!this.#dropped?.has(id)) yield id;
    }
  }

  next(): [id: string, key: PrimaryKey] | null {
    while (this.#at < this.keys.length) {
      const at = this.#at++;
      const key = this.keys[at];
      const id = this.ids ? this.ids[at] : keyId(key);
      if (!this.#dropped?.has(id)) return [id, key];
    }
    return null;
  }
}

/** A bootstrap being sent: per type, the records still to send; download waits to answer after it. */
interface Bootstrap {
  version: number;
  /** The subscription set and reach it sends, for the resume point at its end. */
  digest: string;
  queued: Map<string, BootQueue>;
  marks: number[];
  /** Records sent so far. */
  sent: number;
}

/** A subscription set compiled, before its matching keys are worked out. */
interface PreparedSubscriptions {
  version: number;
  digest: string;
  changed: { type: string; key: PrimaryKey }[] | null;
  compiled: CompiledSubscriptions;
}

/** A set's matching keys being worked out a slice at a time: per type, the records reached and those matching. */
interface SlicedMatching {
  types: {
    queries: SharedFilters[];
    candidates: PrimaryKey[];
    /** The record being tested, and the next of its queries. */
    at: number;
    q: number;
    keys: Map<string, PrimaryKey>;
  }[];
  next: number;
}

/** What a session that queues its work has to do, in order. */
type QueuedWork =
  | { kind: 'message'; message: ClientMessage }
  | { kind: 'push'; stamp: number; changes: PushedChange[]; at: number; q: number }
  | {
      kind: 'subscribe';
      version: number;
      subs: WireSubscription[];
      since?: WireResume;
      /** The set in force again, as it is when this is reached (after the user's rights changed). */
      again?: boolean;
      prepared?: PreparedSubscriptions;
      matching?: SlicedMatching;
    };

/**
 * Whether a subscription set costs more than an honest device's could: one that matches text (its cost grows with
 * the texts it reads), or more than `HEAVY_SET` filters and conditions together (the app's sets hold some 70).
 */
function heavy(subs: WireSubscription[]): boolean {
  let weight = 0;
  for (const sub of subs) {
    for (const filter of sub.filters) {
      let size: QuerySize;
      try {
        size = checkQuerySize(filter.query, filter.args);
      } catch {
        // Refused when the set is compiled.
        continue;
      }
      if (size.textTerms > 0) return true;
      weight += 1 + size.terms;
    }
  }
  return weight > HEAVY_SET;
}

/** One client's session. */
class Connection {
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
  /** After a resume: the stamp as of which the device holds what matched, until `knowHeld` works that out. */
  #heldAt: number | null = null;

  constructor(
    private readonly service: SyncService,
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
    this.knowHeld();
    const user = this.user ? this.service.current(this.user) : null;
    if (!user) return this.fail('auth', 'invalid session');
    const access = this.service.accessOf(user);
    const same =
      access.size === this.#access.size &&
      [...access].every(([type, entry]) => this.#access.get(type)?.signature === entry.signature);
    this.user = user;
    if (same) return;
    this.#access = access;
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
    for (const sub of subs) {
      const type = this.service.type(sub.type);
      if (!type) throw new Error(`Subscription ${sub.name}: unknown object type ${sub.type}`);
      for (const filter of sub.filters) checkQuerySize(filter.query, filter.args);
      const access = this.#access.get(type.name);
      // A type the user may not see at all yields nothing rather than an error.
      if (!access) continue;
      let queries = byType.get(type.name);
      if (!queries) byType.set(type.name, (queries = []));
      queries.push(this.service.compile(type.name, [...access.filters, ...sub.filters]));
    }
    return { version, subs, byType };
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
    let matching: Map<string, PrimaryKey[] | Map<string, PrimaryKey>>;
    try {
      // Per type, the matching keys; by key id only where that is needed (records known, or several queries).
      matching = new Map();
      for (const [type, queries] of prepared.compiled.byType) {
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
    const changed = since && this.#subs === null ? this.service.changedSince(since, digest) : null;
    try {
      return { version, digest, changed, compiled: this.compile(version, subs) };
    } catch (error) {
      this.send({ t: 'ready', version, error: error instanceof Error ? error.message : String(error) });
      return null;
    }
  }

  /** Puts a set in force whose matching keys are known: the device is sent what left and what it lacks. */
  private install(
    { version, digest, changed, compiled }: PreparedSubscriptions,
    matching: Map<string, PrimaryKey[] | Map<string, PrimaryKey>>,
  ): void {
    const full = this.#subs === null && !changed;
    this.#subs = compiled;
    if (changed) return this.resume(version, digest, changed, matching as Map<string, Map<string, PrimaryKey>>);
    // Known records that no longer match leave the device; matching ones it lacks are queued for it.
    const leaving: WireChange[] = [];
    for (const [type, known] of this.#known) {
      const keys = matching.get(type);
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
      if (Array.isArray(keys)) queue = new BootQueue(keys, null);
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
    else this.#heldAt = this.service.stamp;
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
   * when it resumed. The matching records are worked out now; those changed since (whose pushes are still to come)
   * count as held where they no longer match and as not held where they do, so their pushes bring the device
   * either way to the server's state; so do those of the resume not sent yet. Where the log cannot say what
   * changed since, the device is sent everything.
   */
  knowHeld(): void {
    const since = this.#heldAt;
    if (since === null || !this.#subs || this.closed) return;
    this.#heldAt = null;
    const matching = new Map<string, Map<string, PrimaryKey>>();
    for (const [type, queries] of this.#subs.byType) {
      const keys = new Map<string, PrimaryKey>();
      for (const query of queries) for (const key of query.keys()) keys.set(keyId(key), key);
      matching.set(type, keys);
    }
    const changed = this.service.unlogged ? null : this.service.changedAfter(since);
    if (!changed) {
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
    for (const { type, key } of changed) {
      const known = this.#known.get(type);
      const id = keyId(key);
      if (!known) continue;
      if (known.has(id)) known.delete(id);
      else known.set(id, key);
    }
    for (const [type, queue] of this.#bootstrap?.queued ?? []) {
      const known = this.#known.get(type);
      if (known) for (const id of queue.left()) known.delete(id);
    }
  }

  /** Sends the next batch of a bootstrap, then yields, so that its encoding overlaps the device's work. */
  private pump(run: Bootstrap): void {
    if (this.#bootstrap !== run || this.closed) return;
    const store = this.service.store;
    // The first batch is small, so the device starts taking records in while the next ones are read.
    let left = run.sent ? this.service.batchSize : Math.min(FIRST_BATCH, this.service.batchSize);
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
