/*
 * Downloads one attachment of a material by handing its id, URL path and target path to
 * downloadRecordFile. Both ids become strings first, so the URL and the file path are built from
 * the same text.
 */
import type { Id } from '../shared/ids.ts';
import { createLogger } from '../deps.ts';
import { downloadRecordFile } from '../files/downloadRecordFile.ts';
import { FilePathService } from '../files/FilePathService.ts';

const logger = createLogger('DOWNLOAD MATERIAL ATTACHMENT');

export async function downloadMaterialAttachment(materialId: Id, attachmentId: Id): Promise<void> {
  const [material, attachment] = [String(materialId), String(attachmentId)];
  await downloadRecordFile({
    logger,
    startLine: `Downloading attachment ${attachment} for material ${material}...`,
    id: attachment,
    urlPath: `/materials/${material}/attachments/${attachment}`,
    // Passed as a function, so the path is worked out only when downloadRecordFile asks for it.
    filePath: () => FilePathService.getMaterialAttachmentPath(material, attachment),
  });
}
