/*
 * Takes in photos sent to one-time addresses. The token in the path is the only credential: its
 * digest finds the upload record, which names the organisation and photo the file is stored under.
 * A first upload passes the expiry, type and body checks before it is written and the address
 * marked used.
 */
import type { FastifyInstance } from 'fastify';
import type { JobSheetPhoto } from '@quarvine/schemas';
import type { ServerContext } from '../context.ts';
import { digestToken } from '../crypto.ts';
import { sendXmlError } from '../errors.ts';
import { readStoredFile, writeStoredFile } from '../files.ts';
import type { PhotoUploadRecord } from '../privateSchemas.ts';
import { UPLOAD_PATH } from '../rules.ts';

const MAX_UPLOAD_BYTES = 50 * 1024 * 1024;
/** What the app uploads: its photos are JPEG images, whatever the camera or picker gave. */
const PHOTO_TYPES = ['image/jpeg'];

/** The one-time photo upload addresses: a PUT of the file with its Content-Type stores it. */
export async function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  await app.register(async (scope) => {
    // The parsers are replaced inside a registered scope, so the app's other routes keep theirs.
    // Here a body of whatever type arrives as a raw buffer of at most 50 MiB.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_UPLOAD_BYTES }, (_request, body, done) =>
      done(null, body),
    );
    scope.put<{ Params: { token: string } }>(`${UPLOAD_PATH}/:token`, async (request, reply) => {
      const refuse = (status: number, code: string, message: string) => sendXmlError(reply, status, code, message);
      const upload = ctx.stores.private.objectForPrimaryKey<PhotoUploadRecord>(
        'PhotoUpload',
        digestToken(request.params.token),
      );
      if (!upload) return refuse(403, 'AccessDenied', 'Invalid upload address.');
      // Drops parameters and case: "Image/JPEG; q=1" becomes "image/jpeg", and a missing header
      // becomes an empty string.
      const type = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
      const key = {
        organisationId: upload.organisation_id.toHexString(),
        kind: 'job_sheet_photos' as const,
        id: upload.photo_id.toHexString(),
      };
      // Comes before the expiry check, so a repeated upload is still confirmed after the address
      // has expired. A different type or different bytes are refused, and the stored file stays as
      // it was.
      if (upload.used_at) {
        // The same file again: its first answer was lost on the way, and the device learns that the file is here.
        const stored = readStoredFile(ctx.filesDir, key);
        const body = request.body;
        if (stored && stored.type === type && Buffer.isBuffer(body) && stored.bytes.equals(body)) {
          return reply.code(200).send();
        }
        return refuse(403, 'AccessDenied', 'This upload address has been used.');
      }
      if (upload.expires_at.getTime() <= ctx.now().getTime()) return refuse(403, 'AccessDenied', 'Request has expired');
      // An absent or malformed type gets 400 here; a well-formed one such as "image/png" goes on
      // to the 415 below.
      if (!/^[a-z]+\/[a-z0-9.+-]+$/.test(type)) return refuse(400, 'InvalidArgument', 'A Content-Type is required.');
      if (!PHOTO_TYPES.includes(type)) return refuse(415, 'InvalidArgument', 'Photos are uploaded as JPEG images.');
      const body = request.body;
      if (!Buffer.isBuffer(body) || body.length === 0) return refuse(400, 'InvalidArgument', 'The file is empty.');
      const photo = ctx.stores.records.objectForPrimaryKey<JobSheetPhoto>('JobSheetPhoto', upload.photo_id);
      if (!photo) return refuse(404, 'NoSuchKey', 'The photo no longer exists.');
      // The file is written before the address is marked used. If writing throws, used_at stays
      // null and the device can try again until expiry.
      writeStoredFile(ctx.filesDir, key, body, type);
      ctx.stores.private.write(() => {
        upload.used_at = ctx.now();
      });
      return reply.code(200).send();
    });
  });
}
