/*
 * Downloads one document's file unless it is already on the device; this entry offers no way to
 * force a fresh copy.
 */
import type { Id } from '../shared/ids.ts';
import { createLogger } from '../deps.ts';
import { downloadRecordFile } from '../files/downloadRecordFile.ts';
import { FilePathService } from '../files/FilePathService.ts';

const logger = createLogger('DOWNLOAD DOCUMENT');

export async function downloadDocument(documentId: Id): Promise<void> {
  const id = String(documentId);
  await downloadRecordFile({
    logger,
    startLine: `Downloading document ${id}...`,
    id,
    urlPath: `/documents/${id}`,
    // Throws for a folder record, before any request.
    filePath: () => FilePathService.getDocumentPath(id),
  });
}
