// The sync session of one database: the WebSocket to the service, uploading the outbox, taking in server
// changes, reconnecting with backoff, and the waits and notifications the SDK offers.
import type { App, User } from './app.ts';
import { Outbox, type OutboxEntry } from './outbox.ts';
import {
  PROTOCOL_VERSION,
  SYNC_ROUTES,
  changesOfRows,
  checkedRows,
  decodeMessage,
  encodeMessage,
  recordId,
  rowCount,
  type ClientMessage,
  type ServerMessage,
  type WireChange,
  type WireRefusal,
  type WireResume,
  type ReceivedRows,
} from './protocol.ts';
import type { ClientStore } from './store.ts';
import { SubscriptionSet } from './subscriptions.ts';
import { timedWait, type Wait } from './wait.ts';
import {
  SOCKET_OPEN,
  abandon,
  browserNetwork,
  browserOffline,
  defaultSocketFactory,
  frameBytes,
  socketUrl,
  type SyncSocket,
} from './transport.ts';

export const ConnectionState = {
  Disconnected: 'disconnected',
  Connecting: 'connecting',
  Connected: 'connected',
} as const;
export type ConnectionState = (typeof ConnectionState)[keyof typeof ConnectionState];

export const SessionState = { Active: 'active', Inactive: 'inactive', Invalid: 'invalid' } as const;
export type SessionState = (typeof SessionState)[keyof typeof SessionState];

export const ProgressDirection = { Download: 'download', Upload: 'upload' } as const;
export type ProgressDirection = (typeof ProgressDirection)[keyof typeof ProgressDirection];

export const ProgressMode = {
  ReportIndefinitely: 'reportIndefinitely',
  ForCurrentlyOutstandingWork: 'forCurrentlyOutstandingWork',
} as const;
export type ProgressMode = (typeof ProgressMode)[keyof typeof ProgressMode];

export type ConnectionNotificationCallback = (newState: ConnectionState, oldState: ConnectionState) => void;
export type ProgressNotificationCallback = (transferred: number, transferable: number) => void;

export class SyncError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly isFatal: boolean,
  ) {
    super(message);
    this.name = 'SyncError';
  }
  get reason(): string {
    return this.message;
  }
}

/** A write the server refused; the device has gone back to the server's state of these records. */
export class CompensatingWriteError extends SyncError {
  readonly writes: { objectName: string; primaryKey: unknown; reason: string }[];
  constructor(refusal: WireRefusal) {
    super(refusal.message, 'compensating-write', false);
    this.name = 'CompensatingWriteError';
    this.writes = refusal.writes.map((w) => ({ objectName: w.type, primaryKey: w.key, reason: w.reason }));
  }
}

export type ErrorCallback = (session: SyncSession, error: SyncError) => void;

export interface OpenBehavior {
  type: 'openImmediately' | 'downloadBeforeOpen';
  timeOut?: number;
  timeOutBehavior?: 'openLocalRealm' | 'throwException';
}

export interface SyncConfiguration {
  user: User;
  flexible: true;
  newRealmFileBehavior?: OpenBehavior;
  existingRealmFileBehavior?: OpenBehavior;
  onError?: ErrorCallback;
  /** First and longest wait before reconnecting (default 500 ms and 30 s). */
  reconnect?: { initialDelayMs?: number; maxDelayMs?: number };
}

interface ProgressListener {
  direction: ProgressDirection;
  mode: ProgressMode;
  callback: ProgressNotificationCallback;
  /** For outstanding-work listeners: the amount to reach. */
  target: number | null;
}

const CLIENT_ID = 'sync.clientId';
/** Where the held records stand with the server, written with the records it describes. */
const RESUME = 'sync.resume';
const ACK_FLUSH_MS = 200;
/** Silence after which the session asks the server for a sign of life, and after which it gives the socket up. */
const QUIET_MS = 15_000;
const DEAD_MS = 45_000;

/** A resume point as stored or received, or null when it is not one. */
function resumeOf(value: unknown): WireResume | null {
  const point = value as Partial<WireResume> | null | undefined;
  return typeof point?.epoch === 'string' &&
    typeof point.digest === 'string' &&
    typeof point.stamp === 'number' &&
    Number.isSafeInteger(point.stamp)
    ? { epoch: point.epoch, stamp: point.stamp, digest: point.digest }
    : null;
}

function randomId(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export class SyncSession {
  readonly subscriptions: SubscriptionSet;
  readonly #store: ClientStore;
  readonly #config: SyncConfiguration;
  readonly #outbox: Outbox;
  #clientId: string;
  readonly #unhook: (() => void)[] = [];
  #state: SessionState = SessionState.Active;
  #connection: ConnectionState = ConnectionState.Disconnected;
  #socket: SyncSocket | null = null;
  /** True once the server has welcomed the current socket. */
  #ready = false;
  /** True once the hello went out on the current socket: what needs no answer to it may follow at once. */
  #said = false;
  #attempt = 0;
  #reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  #ackTimer: ReturnType<typeof setTimeout> | undefined;
  #liveness: ReturnType<typeof setInterval> | undefined;
  #lastHeard = 0;
  /** Why the server ended the session for good; waits fail with it at once. */
  #fatal: SyncError | null = null;
  /** The token of the last connection attempt, and whether the app paused the session. */
  #token: string | null = null;
  #paused = false;
  #pingedAt = 0;
  #closed = false;
  #connectionListeners = new Set<ConnectionNotificationCallback>();
  #progressListeners: ProgressListener[] = [];
  #uploadWaits = new Map<Wait, number>();
  #downloadWaits = new Map<Wait, number>();
  #markId = 0;
  #downloaded = 0;
  /** The newest entry sent on the current socket, and the welcome it belongs to. */
  #sentSeq = 0;
  #welcomes = 0;
  /** Records of the running bootstrap still to come, and the bytes a record has taken so far. */
  #bootstrapLeft = 0;
  #recordBytes = 200;
  /** During a full bootstrap: records the device held when it began that the server has not sent (yet). */
  #leaving: Map<string, { type: string; key: WireChange['key'] }> | null = null;
  /** The stored resume point; null while the held records are not a whole view (before the first, during a bootstrap). */
  #resume: WireResume | null = null;
  /**
   * The stored resume point is to go with the next records written: until then the file still holds just what
   * it held at that point, so it may stay (see `dropResume`).
   */
  #resumeStale = false;
  readonly #onUserChange = () => this.userChanged();

  /** @internal */
  constructor(
    readonly app: App,
    store: ClientStore,
    realm: unknown,
    config: SyncConfiguration,
  ) {
    this.#store = store;
    this.#config = config;
    let clientId = store.getMeta(CLIENT_ID) as string | undefined;
    if (typeof clientId !== 'string' || !clientId) {
      clientId = randomId();
      store.setMeta(CLIENT_ID, clientId);
    }
    this.#clientId = clientId;
    this.#resume = resumeOf(store.getMeta(RESUME));
    this.#outbox = new Outbox(store);
    this.subscriptions = new SubscriptionSet(store, realm, () => this.sendSubscriptions());
    this.#unhook.push(
      store.onBeforeCommit((commit) => {
        if (commit.origin === 'local') this.#outbox.stage(commit, this.#ready);
      }),
      store.onAfterCommit((commit) => {
        if (commit.origin !== 'local') return;
        const entry = this.#outbox.committed(commit);
        if (!entry) return;
        if (this.#ready) this.sendStored();
        this.notifyProgress(ProgressDirection.Upload);
      }),
    );
    const network = browserNetwork();
    if (network) {
      // A socket can stay open across a network loss and carry nothing; drop it, and connect again as soon
      // as the network is back rather than when the backoff runs out.
      const offline = () => this.networkLost();
      const online = () => this.networkBack();
      network.addEventListener('offline', offline);
      network.addEventListener('online', online);
      this.#unhook.push(() => {
        network.removeEventListener('offline', offline);
        network.removeEventListener('online', online);
      });
    }
    config.user.addListener(this.#onUserChange);
    if (config.user.isLoggedIn) this.connect();
    else this.#state = SessionState.Inactive;
  }

  get user(): User {
    return this.#config.user;
  }
  get config(): SyncConfiguration {
    return this.#config;
  }
  get state(): SessionState {
    return this.#state;
  }
  get connectionState(): ConnectionState {
    return this.#connection;
  }
  isConnected(): boolean {
    return this.#connection === ConnectionState.Connected;
  }
  /** @internal The device's id for the server's record of applied uploads. */
  get clientId(): string {
    return this.#clientId;
  }

  pause(): void {
    if (this.#closed || this.#state === SessionState.Invalid) return;
    this.#paused = true;
    this.#state = SessionState.Inactive;
    this.disconnect();
  }

  resume(): void {
    if (this.#closed || this.#state === SessionState.Invalid || !this.user.isLoggedIn) return;
    this.#paused = false;
    this.#state = SessionState.Active;
    if (!this.#socket) {
      clearTimeout(this.#reconnectTimer);
      this.#attempt = 0;
      this.connect();
    }
  }

  /** Reconnects at once instead of waiting out the backoff. */
  reconnect(): void {
    if (this.#state !== SessionState.Active || this.#socket) return;
    clearTimeout(this.#reconnectTimer);
    this.connect();
  }

  /** Settles when every local change made so far has been answered by the server. */
  uploadAllLocalChanges(timeoutMs?: number): Promise<void> {
    const target = this.#outbox.last;
    if (this.#outbox.acked >= target) return Promise.resolve();
    return this.wait(this.#uploadWaits, target, timeoutMs, 'upload');
  }

  /** Settles when everything the server had for this device when called has arrived. */
  downloadAllServerChanges(timeoutMs?: number): Promise<void> {
    const id = ++this.#markId;
    const promise = this.wait(this.#downloadWaits, id, timeoutMs, 'download');
    if (this.#said) this.send({ t: 'mark', id });
    return promise;
  }

  addConnectionNotification(callback: ConnectionNotificationCallback): void {
    this.#connectionListeners.add(callback);
  }
  removeConnectionNotification(callback: ConnectionNotificationCallback): void {
    this.#connectionListeners.delete(callback);
  }

  addProgressNotification(
    direction: ProgressDirection,
    mode: ProgressMode,
    callback: ProgressNotificationCallback,
  ): void {
    if (direction !== ProgressDirection.Upload && direction !== ProgressDirection.Download) {
      throw new TypeError(`Unknown progress direction ${String(direction)}`);
    }
    if (mode !== ProgressMode.ReportIndefinitely && mode !== ProgressMode.ForCurrentlyOutstandingWork) {
      throw new TypeError(`Unknown progress mode ${String(mode)}`);
    }
    const [, transferable] = this.progress(direction);
    const listener: ProgressListener = {
      direction,
      mode,
      callback,
      target: mode === ProgressMode.ForCurrentlyOutstandingWork ? transferable : null,
    };
    this.#progressListeners.push(listener);
    queueMicrotask(() => {
      if (this.#progressListeners.includes(listener)) this.report(listener);
    });
  }

  removeProgressNotification(callback: ProgressNotificationCallback): void {
    this.#progressListeners = this.#progressListeners.filter((l) => l.callback !== callback);
  }

  /** @internal The database is closing. */
  close(): void {
    if (this.#closed) return;
    this.flushAcks();
    this.#closed = true;
    this.#state = SessionState.Inactive;
    this.user.removeListener(this.#onUserChange);
    for (const unhook of this.#unhook.splice(0)) unhook();
    this.disconnect();
    const error = new Error('The database was closed');
    this.rejectWaits(error);
    this.subscriptions.close(error);
    this.#connectionListeners.clear();
    this.#progressListeners = [];
  }

  private wait(waits: Map<Wait, number>, target: number, timeoutMs: number | undefined, what: string): Promise<void> {
    if (this.#closed) return Promise.reject(new Error('The database was closed'));
    if (this.#fatal) return Promise.reject(this.#fatal);
    return timedWait(
      timeoutMs,
      () => new SyncError(`Timed out after ${timeoutMs} ms waiting for the ${what}`, 'timeout', false),
      (wait) => {
        waits.set(wait, target);
        return () => waits.delete(wait);
      },
    );
  }

  private settle(waits: Map<Wait, number>, reached: number): void {
    for (const [wait, target] of [...waits]) {
      if (target <= reached) {
        waits.delete(wait);
        wait.resolve();
      }
    }
  }

  private rejectWaits(error: Error): void {
    for (const waits of [this.#uploadWaits, this.#downloadWaits]) {
      for (const wait of waits.keys()) wait.reject(error);
      waits.clear();
    }
  }

  private setConnection(state: ConnectionState): void {
    const old = this.#connection;
    if (old === state) return;
    this.#connection = state;
    for (const listener of [...this.#connectionListeners]) {
      try {
        listener(state, old);
      } catch {
        // A listener's fault must not break the session.
      }
    }
  }

  private connect(): void {
    if (this.#closed || this.#state !== SessionState.Active || this.#socket) return;
    const token = this.user.refreshToken;
    this.#token = token;
    if (!token) {
      this.#state = SessionState.Inactive;
      return;
    }
    // Waits for the browser's "online" event.
    if (browserOffline()) return;
    this.setConnection(ConnectionState.Connecting);
    let socket: SyncSocket;
    try {
      socket = (this.app.socketFactory ?? defaultSocketFactory)(socketUrl(this.app.baseUrl, SYNC_ROUTES.socket));
    } catch {
      this.lost();
      return;
    }
    this.#socket = socket;
    this.watch(socket);
    socket.onopen = () => {
      if (this.#socket !== socket) return;
      this.send({
        t: 'hello',
        protocol: PROTOCOL_VERSION,
        app: this.app.id,
        token,
        client: this.#clientId,
        acked: this.#outbox.acked,
      });
      this.#said = true;
      // The set, with its resume point, and the download wait go with the hello, a round trip before the welcome:
      // the server answers them after it, and resumes only where the welcome leaves the resume point standing.
      this.sendSubscriptions();
      if (this.#downloadWaits.size) this.send({ t: 'mark', id: this.#markId });
    };
    socket.onmessage = (event) => {
      if (this.#socket !== socket) return;
      this.#lastHeard = Date.now();
      const bytes = frameBytes(event.data);
      if (!bytes) return;
      let message: ServerMessage;
      try {
        message = decodeMessage<ServerMessage>(bytes);
      } catch {
        return;
      }
      try {
        this.handle(message, bytes.byteLength);
      } catch (error) {
        // A message the database cannot take in: report it and start over with a fresh connection.
        this.reportError(new SyncError(error instanceof Error ? error.message : String(error), 'client', false));
        socket.close(4000, 'Client error');
      }
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (this.#socket !== socket) return;
      this.lost();
    };
  }

  /**
   * A socket that hangs (a half-open connection after a network change, a server that never answers) is closed
   * and replaced; a quiet one is asked for a sign of life first.
   */
  private watch(socket: SyncSocket): void {
    clearInterval(this.#liveness);
    this.#lastHeard = Date.now();
    this.#liveness = setInterval(() => {
      if (this.#socket !== socket) return;
      const quiet = Date.now() - this.#lastHeard;
      if (quiet >= DEAD_MS) {
        abandon(socket, 4000, 'No answer');
        this.lost();
      } else if (this.#ready && Date.now() - Math.max(this.#lastHeard, this.#pingedAt) >= QUIET_MS) {
        this.#pingedAt = Date.now();
        this.send({ t: 'mark', id: 0 });
      }
    }, QUIET_MS / 3);
    (this.#liveness as { unref?: () => void }).unref?.();
  }

  private lost(): void {
    clearInterval(this.#liveness);
    this.#socket = null;
    this.#ready = false;
    this.#said = false;
    this.#leaving = null;
    this.#bootstrapLeft = 0;
    this.setConnection(ConnectionState.Disconnected);
    if (this.#closed || this.#state !== SessionState.Active || browserOffline()) return;
    const initial = this.#config.reconnect?.initialDelayMs ?? 500;
    const max = this.#config.reconnect?.maxDelayMs ?? 30_000;
    const delay = Math.min(max, initial * 2 ** this.#attempt) * (0.75 + Math.random() * 0.25);
    this.#attempt++;
    clearTimeout(this.#reconnectTimer);
    this.#reconnectTimer = setTimeout(() => this.connect(), delay);
  }

  private networkLost(): void {
    if (this.#closed || this.#state !== SessionState.Active) return;
    this.disconnect();
  }

  private networkBack(): void {
    if (this.#closed || this.#state !== SessionState.Active || this.#socket) return;
    clearTimeout(this.#reconnectTimer);
    this.#attempt = 0;
    this.connect();
  }

  private disconnect(): void {
    clearTimeout(this.#reconnectTimer);
    clearInterval(this.#liveness);
    const socket = this.#socket;
    this.#socket = null;
    this.#ready = false;
    this.#said = false;
    this.#leaving = null;
    if (socket) abandon(socket, 1000, 'Session paused');
    this.setConnection(ConnectionState.Disconnected);
  }

  private send(message: ClientMessage): void {
    const socket = this.#socket;
    if (socket && socket.readyState === SOCKET_OPEN) socket.send(encodeMessage(message));
  }

  /**
   * Sends the entries committed so far once the file has stored them (and the marker that they may have been
   * sent): a browser stores a commit after it returns, and a page closed in between would have lost a change
   * that the server holds and never sends back, being the device's own.
   */
  private sendStored(): void {
    const upTo = this.#outbox.last;
    const welcome = this.#welcomes;
    this.#store.flush().then(
      () => {
        if (!this.#ready || welcome !== this.#welcomes) return;
        for (const entry of this.#outbox.entries) {
          if (entry.seq <= this.#sentSeq || entry.seq > upTo) continue;
          this.sendEntry(entry);
          this.#sentSeq = entry.seq;
        }
      },
      // The file refuses writes from now on, and the app hears of it with its next one.
      () => undefined,
    );
  }

  private sendEntry(entry: OutboxEntry): void {
    this.send({ t: 'up', seq: entry.seq, changes: entry.changes });
  }

  private sendSubscriptions(): void {
    if (!this.#said) return;
    const wire = this.subscriptions.wire();
    if (wire.version > 0) this.send({ t: 'subs', ...wire, since: this.#resume ?? undefined });
  }

  private handle(message: ServerMessage, size: number): void {
    switch (message.t) {
      case 'welcome':
        return this.welcome(message.applied);
      case 'ack':
        return this.ack(message.seq, message.refused, message.changes);
      case 'begin':
        this.#bootstrapLeft = message.records;
        if (message.full) this.#leaving = this.heldRecords();
        // Until this bootstrap is done the held records are no whole view to resume from.
        this.dropResume(true);
        this.notifyProgress(ProgressDirection.Download);
        return;
      case 'data': {
        const changes = message.changes ?? [];
        const rows = message.rows ? checkedRows(message.rows) : [];
        const records = rowCount(rows);
        if (message.version !== undefined) this.#bootstrapLeft = Math.max(0, this.#bootstrapLeft - records);
        const resume =
          message.version === undefined && message.stamp !== undefined && this.#resume
            ? { ...this.#resume, stamp: message.stamp }
            : null;
        if (resume) this.#resume = resume;
        this.takeIn(changes, resume ? { [RESUME]: resume } : undefined, rows);
        this.#downloaded += size;
        if (records) this.#recordBytes = size / records;
        this.notifyProgress(ProgressDirection.Download);
        return;
      }
      case 'ready':
        return this.ready(message.version, message.error, message.resume);
      case 'mark':
        return this.settle(this.#downloadWaits, message.id);
      case 'error':
        return this.refusedSession(message.code, message.message);
    }
  }

  private welcome(applied: number): void {
    if (applied > this.#outbox.sentUpTo) return this.reidentify();
    // Uploads answered only now: the corrections their lost answers carried come with a full download instead.
    if (applied > this.#outbox.acked) this.dropResume();
    // Recorded before anything goes out, so that a later welcome can tell this file's uploads from another's.
    this.#outbox.recordSendingAll((meta) => this.#store.applyRemote([], meta));
    this.#ready = true;
    this.#attempt = 0;
    this.#outbox.answer(applied);
    this.setConnection(ConnectionState.Connected);
    this.#welcomes++;
    this.#sentSeq = applied;
    this.sendStored();
    this.scheduleAckFlush();
    this.settle(this.#uploadWaits, this.#outbox.acked);
    this.notifyProgress(ProgressDirection.Upload);
  }

  /**
   * The server has applied uploads of this client id that this file never sent: the file was restored from an
   * older copy. Its pending writes would be taken for resends and dropped, so the device goes on under a new
   * client id, for which every one of them is new.
   */
  private reidentify(): void {
    this.#clientId = randomId();
    this.#store.setMeta(CLIENT_ID, this.#clientId);
    this.disconnect();
    this.#attempt = 0;
    this.connect();
  }

  private ack(seq: number, refused: WireRefusal | undefined, corrections: WireChange[] | undefined): void {
    // A refusal answered again before the welcome comes without the records to go back to.
    if (!this.#ready) this.dropResume();
    const answered = this.#outbox.answer(seq);
    if (corrections?.length) this.takeIn(corrections);
    else this.scheduleAckFlush();
    if (refused && answered.some((entry) => entry.seq === seq)) {
      this.reportError(new CompensatingWriteError(refused));
    }
    this.settle(this.#uploadWaits, this.#outbox.acked);
    this.notifyProgress(ProgressDirection.Upload);
  }

  private ready(version: number, error: string | undefined, resume: WireResume | undefined): void {
    if (error !== undefined) {
      this.#leaving = null;
      this.subscriptions.failed(version, error);
      this.reportError(new SyncError(error, 'subscription', false));
      return;
    }
    const leaving = this.#leaving;
    this.#leaving = null;
    this.#bootstrapLeft = 0;
    // Records the server no longer sends for this device leave it (pending local changes stay).
    const gone: WireChange[] = [];
    if (leaving?.size) {
      for (const [id, { type, key }] of leaving) {
        if (!this.#outbox.hasPending(id) && this.#store.exists(type, key)) gone.push({ kind: 'delete', type, key });
      }
    }
    this.#resume = resumeOf(resume);
    if (gone.length || this.#resume || this.#resumeStale) {
      this.apply(gone, this.#resume ? { [RESUME]: this.#resume } : undefined);
    }
    this.subscriptions.completed(version);
  }

  /**
   * Server changes and whole records, minus what local changes still waiting for upload will overwrite. With
   * nothing pending and nothing held that may leave, the records go to the database as the columns they came in.
   */
  private takeIn(changes: WireChange[], meta?: Record<string, unknown>, rows: ReceivedRows[] = []): void {
    const leaving = this.#leaving?.size ? this.#leaving : null;
    const pendingAny = this.#outbox.entries.length > 0;
    if (rows.length && (leaving || pendingAny)) {
      changes = changes.concat(changesOfRows(rows));
      rows = [];
    }
    const kept: WireChange[] = [];
    for (const change of changes) {
      leaving?.delete(recordId(change.type, change.key));
      const held = change.kind === 'delete' || !pendingAny ? change : this.withoutPending(change);
      if (held) kept.push(held);
    }
    this.apply(kept, meta, rows);
  }

  /** An upsert without the fields a pending upload will overwrite; null when a pending delete will win. */
  private withoutPending(change: Extract<WireChange, { kind: 'upsert' }>): WireChange | null {
    const pending = this.#outbox.pendingFor(change.type, change.key);
    if (!pending) return change;
    if (pending.deleted) return null;
    const values: Record<string, unknown> = {};
    for (const [field, value] of Object.entries(change.values)) if (!pending.fields.has(field)) values[field] = value;
    return Object.keys(values).length ? { ...change, values } : null;
  }

  /**
   * Forgets the resume point. With `withNextRecords` the stored one goes in the same commit as the next records
   * written (a download that begins has changed nothing yet), which spares a durable write of its own.
   */
  private dropResume(withNextRecords = false): void {
    if (!this.#resume) return;
    this.#resume = null;
    if (withNextRecords) this.#resumeStale = true;
    else this.apply([], { [RESUME]: undefined });
  }

  private heldRecords(): Map<string, { type: string; key: WireChange['key'] }> {
    const held = new Map<string, { type: string; key: WireChange['key'] }>();
    for (const type of this.#store.types()) {
      for (const key of this.#store.keys(type)) held.set(recordId(type, key), { type, key });
    }
    return held;
  }

  private apply(changes: WireChange[], extra?: Record<string, unknown>, rows: ReceivedRows[] = []): void {
    const acks = this.#outbox.takeAckMeta();
    const stale = this.#resumeStale ? { [RESUME]: undefined } : undefined;
    const meta = acks || stale ? { ...stale, ...acks, ...extra } : extra;
    if (changes.length === 0 && rows.length === 0 && !meta) return;
    clearTimeout(this.#ackTimer);
    this.#ackTimer = undefined;
    this.#store.applyRemote(changes, meta, rows);
    this.#resumeStale = false;
  }

  private scheduleAckFlush(): void {
    if (this.#ackTimer !== undefined) return;
    this.#ackTimer = setTimeout(() => {
      this.#ackTimer = undefined;
      this.flushAcks();
    }, ACK_FLUSH_MS);
  }

  private flushAcks(): void {
    clearTimeout(this.#ackTimer);
    this.#ackTimer = undefined;
    const meta = this.#outbox.takeAckMeta();
    if (!meta) return;
    try {
      this.#store.applyRemote([], meta);
    } catch {
      // Unwritten answers only make the device upload those entries again, which the server ignores.
    }
  }

  private refusedSession(code: string, message: string): void {
    this.#state = SessionState.Invalid;
    const error = new SyncError(message, code, true);
    this.#fatal = error;
    this.disconnect();
    this.rejectWaits(error);
    if (code === 'auth') this.app.sessionRefused(this.user);
    this.reportError(error);
  }

  private userChanged(): void {
    if (this.#closed) return;
    if (!this.user.isLoggedIn) {
      if (this.#state !== SessionState.Invalid) this.#state = SessionState.Inactive;
      this.disconnect();
      return;
    }
    // Signed in again with a new token: start over, unless the app has paused the session.
    if (this.user.refreshToken === this.#token) return;
    this.#fatal = null;
    this.#state = this.#paused ? SessionState.Inactive : SessionState.Active;
    this.disconnect();
    this.#attempt = 0;
    this.connect();
  }

  private reportError(error: SyncError): void {
    const onError = this.#config.onError;
    if (!onError) {
      console.warn(`Sync error: ${error.message}`);
      return;
    }
    try {
      onError(this, error);
    } catch {
      // The app's handler failing must not stop the session.
    }
  }

  private progress(direction: ProgressDirection): [number, number] {
    if (direction === ProgressDirection.Upload) {
      const done = this.#outbox.uploadedBytes;
      return [done, done + this.#outbox.pendingBytes];
    }
    // Download totals are estimates: the records still to come at the size of those that came.
    return [this.#downloaded, this.#downloaded + Math.round(this.#bootstrapLeft * this.#recordBytes)];
  }

  private report(listener: ProgressListener): void {
    const [transferred, transferable] = this.progress(listener.direction);
    const total = listener.target ?? transferable;
    try {
      listener.callback(Math.min(transferred, total), total);
    } catch {
      // As for connection listeners.
    }
    if (listener.target !== null && transferred >= listener.target) {
      this.#progressListeners = this.#progressListeners.filter((l) => l !== listener);
    }
  }

  private notifyProgress(direction: ProgressDirection): void {
    for (const listener of [...this.#progressListeners]) if (listener.direction === direction) this.report(listener);
  }
}
