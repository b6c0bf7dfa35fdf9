import { ProjectRepository, State, type createLogger } from '../deps.ts';
import { downloadDrawings } from '../drawings/downloadDrawings.ts';
import type { Id } from '../shared/ids.ts';

/** Starts the project's drawing downloads without waiting; their failures are logged, never thrown. */
export function startDrawingDownloads(projectId: Id, logger: ReturnType<typeof createLogger>): void {
  const project = ProjectRepository.findOrFail(projectId);
  if (project.has_drawings && State.getItem('offlineDrawings') !== false) {
    downloadDrawings(project._id).catch((error: unknown) => logger.error('Drawing downloads failed', error));
  }
}
