/*
 * Serves stored files over GET, with one route per file kind and a longer one for attachments.
 * Each route only builds a key from its path and hands it to one shared handler. That handler
 * checks the membership, then the key, then the record, and reads the file last. Refusals go out
 * as XML errors.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Membership } from '@quarvine/schemas';
import { authenticate, canSeeProject, requireMembership, type ServerContext } from '../context.ts';
import { sameId, toObjectId } from '../db.ts';
import { ApiError, sendXmlError } from '../errors.ts';
import {
  ATTACHMENT_KINDS,
  FILE_KINDS,
  filePath,
  readStoredFile,
  servedForm,
  type FileKey,
  type FileKind,
} from '../files.ts';

/** The record each kind of file belongs to. */
const RECORD_TYPES: Record<FileKind, string> = {
  drawings: 'Drawing',
  documents: 'Document',
  signed_documents: 'SignedDocument',
  job_sheet_photos: 'JobSheetPhoto',
  specifications: 'Specification',
  materials: 'Material',
};

/**
 * Whether the membership reaches the file's record: its organisation's, and of a project it may see. Null when
 * there is no such record, which only an admin's request may still find a file for.
 */
function mayRead(ctx: ServerContext, membership: Membership, key: FileKey): boolean | null {
  // An admin passes before any lookup, so a file whose record is gone can still be read.
  if (membership.role === 'ADMIN') return true;
  const id = toObjectId(key.id);
  const record = id
    ? ctx.stores.records.objectForPrimaryKey<{ organisation_id: unknown; project_id?: unknown }>(
        RECORD_TYPES[key.kind],
        id,
      )
    : null;
  if (!record) return null;
  // The id and the organisation are separate parts of the path, so membership of the organisation
  // named there says nothing yet about this record.
  if (!sameId(record.organisation_id, membership.organisation_id)) return false;
  // A record without a project is open to the whole organisation, so membership is enough.
  return record.project_id === undefined || record.project_id === null || canSeeProject(membership, record.project_id);
}

export function registerFileRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const serve = (request: FastifyRequest, reply: FastifyReply, key: FileKey) => {
    let membership: Membership;
    try {
      const session = authenticate(ctx, request);
      membership = requireMembership(ctx, session, key.organisationId);
    } catch (error) {
      // Only an ApiError becomes an XML answer; anything else is rethrown.
      if (error instanceof ApiError) {
        // A malformed organisation id is refused like another organisation's, not as missing.
        return sendXmlError(reply, error.statusCode === 404 ? 403 : error.statusCode, 'AccessDenied', error.message);
      }
      throw error;
    }
    if (!filePath(ctx.filesDir, key)) return sendXmlError(reply, 400, 'InvalidArgument', 'The file key is not valid.');
    const allowed = mayRead(ctx, membership, key);
    if (allowed === false) return sendXmlError(reply, 403, 'AccessDenied', 'You are not a member of this project.');
    // A null from mayRead skips the read and ends in the same 404 as a file that is not stored.
    const file = allowed ? readStoredFile(ctx.filesDir, key) : null;
    if (!file) return sendXmlError(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    const served = servedForm(file.type);
    // "private" keeps shared caches from storing the file, and max-age=0 makes a stored copy stale
    // at once. With nosniff a browser keeps to the declared type.
    return reply
      .code(200)
      .type(served.type)
      .header('content-disposition', `${served.disposition}; filename="${key.attachmentId ?? key.id}.${served.ext}"`)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'private, max-age=0')
      .send(file.bytes);
  };

  for (const kind of FILE_KINDS) {
    app.get<{ Params: { organisationId: string; id: string } }>(
      `/organisations/:organisationId/${kind}/:id`,
      (request, reply) =>
        serve(request, reply, { organisationId: request.params.organisationId, kind, id: request.params.id }),
    );
  }
  // mayRead looks up key.id and ignores attachmentId, so access to an attachment follows the
  // record that holds it.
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
