// What a sync service is made with, and the sockets and requests it serves.
import type { PrimaryKey } from '../sync/protocol.ts';
import type { SyncStore } from './store.ts';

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
