/*
 * Downloads one attachment of a specification through the shared `downloadRecordFile`. The
 * attachment id alone identifies the record, while the URL and the local path are built from both
 * ids.
 */
import type { Id } from '../shared/ids.ts';
import { createLogger } from '../deps.ts';
import { downloadRecordFile } from '../files/downloadRecordFile.ts';
import { FilePathService } from '../files/FilePathService.ts';

const logger = createLogger('DOWNLOAD SPECIFICATION ATTACHMENT');

export async function downloadSpecificationAttachment(specificationId: Id, attachmentId: Id): Promise<void> {
  const [specification, attachment] = [String(specificationId), String(attachmentId)];
  await downloadRecordFile({
    logger,
    startLine: `Downloading attachment ${attachment} for specification ${specification}...`,
    id: attachment,
    urlPath: `/specifications/${specification}/attachments/${attachment}`,
    filePath: () => FilePathService.getSpecificationAttachmentPath(specification, attachment),
  });
}
