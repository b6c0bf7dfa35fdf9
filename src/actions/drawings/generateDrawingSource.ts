import type { Id } from '../shared/ids.ts';
import { fileSystem } from '../../platform/fileSystem/index.ts';
import { getFilesDomain, State } from '../deps.ts';
import { FilePathService } from '../files/FilePathService.ts';

/** The drawing's image address: its file when downloaded, else the file host; always a fresh address. */
export async function generateDrawingSource(drawingId: Id): Promise<{ uri: string }> {
  const id = String(drawingId);
  const path = FilePathService.getDrawingPath(id);
  const base = (await fileSystem.get().exists(path))
    ? `file:///${path}`
    : `${getFilesDomain()}/organisations/${String(State.getItem('organisationId'))}/drawings/${id}`;
  return { uri: `${base}?timestamp=${Date.now()}` };
}
