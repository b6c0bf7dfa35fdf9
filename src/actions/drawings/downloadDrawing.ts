/*
 * Downloads one drawing's file, skipping one already on the device unless `force` is set.
 */
import type { Id } from '../shared/ids.ts';
import { createLogger } from '../deps.ts';
import { downloadRecordFile } from '../files/downloadRecordFile.ts';
import { FilePathService } from '../files/FilePathService.ts';

const logger = createLogger('DOWNLOAD DRAWING');

export async function downloadDrawing(drawingId: Id, force = false): Promise<void> {
  const id = String(drawingId);
  await downloadRecordFile({
    logger,
    startLine: `Downloading drawing ${id}...`,
    id,
    urlPath: `/drawings/${id}`,
    // Without a drawing record, or without a type in it, the path has no extension.
    filePath: () => FilePathService.getDrawingPath(id),
    force,
  });
}
