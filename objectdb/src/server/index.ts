/**
 * The sync service that a development server mounts beside its own routes. Node only.
 *
 * Usage (Fastify with @fastify/websocket; any framework works the same way):
 *
 * ```ts
 * import Realm from '@quarvine/objectdb';
 * import { createSyncService } from '@quarvine/objectdb/server';
 *
 * const store = new Realm({ path: `${dataDir}/sync.odb`, schema });   // the server's own objectdb store on disk
 * const sync = createSyncService({
 *   realm: store,
 *   // The database token: null (or a throw) refuses the sign-in with "invalid username/password".
 *   verifyToken: async (jwt) => {
 *     const { payload } = await jwtVerify(jwt, secret);                  // signature and expiry checked
 *     return { id: payload.sub, profile: { userId, name, email }, organisationIds: ['<24 hex>', …] };
 *   },
 *   // Optional: extra conditions per type, and the only way into types without `organisation_id`.
 *   scope: (user, type) => (type === 'User' ? { query: '_id == $0', args: [new ObjectId(user.id)] } : null),
 * });
 *
 * // Three POST routes (JSON bodies) and one WebSocket route, at the paths in `sync.routes`:
 * for (const path of [sync.routes.login, sync.routes.logout, sync.routes.profile]) {
 *   app.post(path, async (request, reply) => {
 *     const answer = await sync.handleHttp({ method: 'POST', path, headers: request.headers, body: request.body });
 *     reply.code(answer.status).send(answer.body);
 *   });
 * }
 * app.get(sync.routes.socket, { websocket: true }, (socket) => sync.handleSocket(socket));
 *
 * // On shutdown, before closing the store:
 * sync.close();
 * ```
 *
 * The client reaches these routes under the app's `baseUrl` (`new Realm.App({ id, baseUrl })`).
 *
 * Options: `realm` (the store), `verifyToken`, and optionally `scope`, `writes` (per type what devices may create,
 * update or delete, and which fields an update may change; other types are read-only), `checkWrite` (a check of each
 * record an upload changes, before and after, that may refuse the upload), `softDeleteField` (a field
 * whose setting counts as a delete), `refreshUser` with `accessTypes` (the user's rights as they are now, asked at
 * each session start and after commits to those types), `appId` (sign-ins and sessions of another app id are
 * refused), `sessionTtlMs` (device session lifetime, default 30 days), `batchSize` (records per bootstrap message,
 * default 2500), `helloTimeoutMs` (a socket silent that long after opening is closed, default 10 s), `report`
 * (failures that cost one session) and `now` (a clock for tests). `endSessions(userId)` ends a user's device
 * sessions, open and stored; `endSessions(userId, session)` the open ones whose user names that `session` (the
 * sign-in `verifyToken` gave; `refreshUser` refuses its stored ones). `sync.routes` is
 * `{ login: '/sync/login', logout: '/sync/logout', profile: '/sync/profile', socket: '/sync/socket' }`;
 * `handleHttp({ method, path, headers, body })` resolves to `{ status, body }` (JSON); `handleSocket(ws)` takes a
 * `ws` WebSocket (binary frames). `listenSyncService` in `./node.ts` serves the same on a bare Node http server.
 *
 * What the service does:
 * - Sign-in (`routes.login`, body `{ app, token }`): checks the JWT with `verifyToken`, answers
 *   `{ id, profile, customData, refreshToken }` where `profile` is the verified profile with
 *   `organisationIds: [{ "%stringToOid": "<24 hex>" }, …]`. The device keeps the refresh token (a random value; the
 *   store keeps only its SHA-256) and opens sessions with it. Refused: status 401, message "invalid username/password".
 * - Each session's subscriptions are evaluated on the store and always limited to the user's organisations
 *   (`organisation_id IN <the token's organisations>`), plus `scope(user, type)` where given. Types without
 *   `organisation_id` are reachable only through `scope`; writes to them need `writable: true`.
 * - Uploads are applied in order, each once (the client id and sequence number are recorded in the same store
 *   transaction); a write outside the user's reach or beyond `writes` is refused and the device reverts it. A
 *   client id belongs to the user that first said hello with it.
 * - Every frame is checked before use; a malformed one closes its own socket. Subscription queries beyond
 *   `SESSION_LIMITS` (length with the bound values, conditions, text conditions, runs of `?` in LIKE, nesting; no
 *   SORT or LIMIT) are refused in the `ready` answer. Uploads with a text beyond `SESSION_LIMITS.textLength`, or
 *   that would leave a record too large for one frame, are refused.
 * - A session that asks for a heavy subscription set (text matching, or far more filters and conditions than an
 *   app's) does all its work in short turns, in order, between which other sessions and requests are served.
 * - Every commit of the store, whatever made it (a session, a REST handler, a server rule), is pushed to the
 *   sessions whose subscriptions match it; records that stop matching leave those devices. Deletes leave
 *   tombstones, so a device's late update of a deleted record does not bring it back.
 * - Server rules: register `internalsOf(store).onAfterCommit(...)` and write to the store; the writes are
 *   pushed like any other.
 */
import type { Realm } from '../realm.ts';
import { storeOfRealm } from '../sync/engine.ts';
import type { SyncServiceOptions } from './options.ts';
import { SyncService } from './service.ts';

export { SyncService } from './service.ts';
export type {
  HttpRequest,
  HttpResponse,
  ScopeRule,
  ServerSocket,
  SyncServiceOptions,
  SyncUser,
  UploadedWrite,
  WriteRule,
} from './options.ts';
export type { PrimaryKey } from '../sync/protocol.ts';
export { SESSION_LIMITS } from './messages.ts';
export { MAX_MESSAGE_BYTES } from '../sync/transport.ts';
export { PROTOCOL_VERSION } from '../sync/protocol.ts';
export type { SyncStore } from './store.ts';

export interface CreateSyncServiceOptions extends Omit<SyncServiceOptions, 'store'> {
  /** The server's objectdb store. */
  realm: Realm;
}

export function createSyncService(options: CreateSyncServiceOptions): SyncService {
  const { realm, ...rest } = options;
  return new SyncService({ ...rest, store: storeOfRealm(realm) });
}
