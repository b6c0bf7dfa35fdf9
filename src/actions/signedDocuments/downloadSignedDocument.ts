/*
 * Downloads the file of one signed document by handing its id, URL path and local path to the
 * shared `downloadRecordFile`, under this action's own log tag.
 */
import type { Id } from '../shared/ids.ts';
import { createLogger } from '../deps.ts';
import { downloadRecordFile } from '../files/downloadRecordFile.ts';
import { FilePathService } from '../files/FilePathService.ts';

const logger = createLogger('DOWNLOAD SIGNED DOCUMENT');

export async function downloadSignedDocument(signedDocumentId: Id): Promise<void> {
  const id = String(signedDocumentId);
  await downloadRecordFile({
    logger,
    startLine: `Downloading document ${id}...`,
    id,
    urlPath: `/signed_documents/${id}`,
    filePath: () => FilePathService.getSignedDocumentPath(id),
  });
}
