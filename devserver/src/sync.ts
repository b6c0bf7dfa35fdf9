// Mounts objectdb's sync service on the server: its sign-in routes over HTTP and its sessions over WebSocket.
import websocket from '@fastify/websocket';
import { ObjectId } from 'bson';
import type { FastifyInstance } from 'fastify';
import { createSyncService, type SyncService, type SyncUser } from '@quarvine/objectdb/server';
import { verifyToken, type ServerContext } from './context.ts';

/**
 * Types whose records the app reads as the signed-in user's own (the current membership, a document's member
 * record, the open timesheet): a device gets only the user's records of these, not the organisation's.
 */
const USER_OWN_TYPES = new Set(['Membership', 'SignedDocumentMember', 'Timesheet']);

export async function mountSync(app: FastifyInstance, ctx: ServerContext): Promise<SyncService> {
  const sync = createSyncService({
    realm: ctx.stores.records,
    appId: ctx.config.appId,
    now: () => ctx.now().getTime(),
    scope: (user: SyncUser, type: string) =>
      USER_OWN_TYPES.has(type) ? { query: 'user_id == $0', args: [ObjectId.createFromHexString(user.id)] } : null,
    verifyToken: async (jwt: string) => {
      try {
        return await verifyToken(ctx, jwt);
      } catch {
        return null;
      }
    },
  });
  await app.register(websocket);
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
