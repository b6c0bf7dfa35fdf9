import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { authenticate, requireMembership, type ServerContext } from '../context.ts';
import { ApiError, sendXmlError } from '../errors.ts';
import { ATTACHMENT_KINDS, FILE_KINDS, filePath, readStoredFile, type FileKey } from '../files.ts';

export function registerFileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const serve = (request: FastifyRequest, reply: FastifyReply, key: FileKey) => {
    try {
      const session = authenticate(ctx, request);
      requireMembership(ctx, session, key.organisationId);
    } catch (error) {
      if (error instanceof ApiError) {
        // A malformed organisation id is refused like another organisation's, not as missing.
        return sendXmlError(reply, error.statusCode === 404 ? 403 : error.statusCode, 'AccessDenied', error.message);
      }
      throw error;
    }
    if (!filePath(ctx.filesDir, key)) return sendXmlError(reply, 400, 'InvalidArgument', 'The file key is not valid.');
    const file = readStoredFile(ctx.filesDir, key);
    if (!file) return sendXmlError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    return reply.code(200).type(file.type).header('cache-control', 'private, max-age=0').send(file.bytes);
  };

  for (const kind of FILE_KINDS) {
    app.get<{ Params: { organisationId: string; id: string } }>(
      `/organisations/:organisationId/${kind}/:id`,
      (request, reply) =>
        serve(request, reply, { organisationId: request.params.organisationId, kind, id: request.params.id }),
    );
  }
  for (const kind of ATTACHMENT_KINDS) {
    app.get<{ Params: { organisationId: string; id: string; attachmentId: string } }>(
      `/organisations/:organisationId/${kind}/:id/attachments/:attachmentId`,
      (request, reply) =>
        serve(request, reply, {
          organisationId: request.params.organisationId,
          kind,
          id: request.params.id,
          attachmentId: request.params.attachmentId,
        }),
    );
  }
}
