// Mounts objectdb's sync service on the server: its sign-in routes over HTTP and its sessions over WebSocket.
import websocket from '@fastify/websocket';
import { ObjectId } from 'bson';
import type { FastifyInstance } from 'fastify';
import { MAX_MESSAGE_BYTES, createSyncService, type SyncService, type SyncUser } from '@quarvine/objectdb/server';
import { deviceWriteRules, rightsOf, scopeRules, type Rights } from './access.ts';
import { liveAccessToken, verifyToken, type ServerContext } from './context.ts';
import type { ObjectSchema } from '@quarvine/schemas';
import type { UserRecord } from './privateSchemas.ts';

export async function mountSync(
  app: FastifyInstance,
  ctx: ServerContext,
  schemas: readonly ObjectSchema[],
): Promise<SyncService> {
  const scope = scopeRules(schemas);
  // Each session's user object carries the rights worked out with it, so `scope` reads no memberships itself.
  const rights = new WeakMap<SyncUser, Rights>();
  const rightsFor = (user: SyncUser): Rights => {
    let found = rights.get(user);
    if (!found) rights.set(user, (found = rightsOf(ctx, ObjectId.createFromHexString(user.id))));
    return found;
  };
  const sync = createSyncService({
    realm: ctx.stores.records,
    appId: ctx.config.appId,
    now: () => ctx.now().getTime(),
    writes: deviceWriteRules(),
    softDeleteField: 'deleted_at',
    accessTypes: ['Membership'],
    helloTimeoutMs: ctx.config.syncHelloTimeoutMs,
    refreshUser: (user) => {
      const id = ObjectId.isValid(user.id) ? ObjectId.createFromHexString(user.id) : null;
      if (!id || !ctx.stores.private.objectForPrimaryKey<UserRecord>('User', id)) return null;
      // A session of a sign-in since ended (signed out, password reset) ends too.
      if (!user.session || !liveAccessToken(ctx, user.session)) return null;
      const now = rightsOf(ctx, id);
      const fresh: SyncUser = { ...user, organisationIds: now.organisationIds };
      rights.set(fresh, now);
      return fresh;
    },
    scope: (user, type) => scope(rightsFor(user), ObjectId.createFromHexString(user.id), type),
    report: (error) => ctx.print(`Sync session ended by a failure: ${(error as Error).stack ?? String(error)}`),
    verifyToken: async (jwt: string) => {
      try {
        return await verifyToken(ctx, jwt);
      } catch {
        return null;
      }
    },
  });
  // A frame beyond what a message may hold closes that socket at once, before it is read into memory.
  await app.register(websocket, { options: { maxPayload: MAX_MESSAGE_BYTES + 64 * 1024 } });
  for (const path of [sync.routes.login, sync.routes.logout, sync.routes.profile]) {
    app.post(path, async (request, reply) => {
      const answer = await sync.handleHttp({
        method: request.method,
        path,
        headers: request.headers,
        body: request.body,
      });
      return reply.code(answer.status).send(answer.body);
    });
  }
  app.get(sync.routes.socket, { websocket: true }, (socket) => sync.handleSocket(socket));
  return sync;
}
