import type { Id } from '../shared/ids.ts';
import { fileSystem } from '../../platform/fileSystem/index.ts';
import { createLogger, DrawingRepository } from '../deps.ts';
import { FilePathService } from '../files/FilePathService.ts';
import { downloadDrawing } from './downloadDrawing.ts';

const logger = createLogger('DOWNLOAD DRAWINGS');

/** Downloads every drawing of the project side by side; the first failure fails the call. */
export async function downloadDrawings(projectId: Id, force = false): Promise<void> {
  logger.log(`Downloading drawings for project ${String(projectId)}...`);
  const files = fileSystem.get();
  const folder = FilePathService.drawingsDirectory;
  if (!(await files.exists(folder))) await files.mkdir(folder);
  const drawings = [...DrawingRepository.query().whereId('project_id', String(projectId)).fetch()];
  const downloads = drawings.map((drawing) => downloadDrawing(String(drawing._id), force));
  // The others go on by themselves; their own failures are logged by the download routine.
  downloads.forEach((download) => download.catch(() => undefined));
  await Promise.all(downloads);
}
