/*
 * Chooses between two addresses for showing a drawing and starts no download itself. The local one
 * carries no headers, while the remote one needs the bearer token.
 */
import type { Id } from '../shared/ids.ts';
import { fileSystem } from '../../platform/fileSystem/index.ts';
import { getFilesDomain, State } from '../deps.ts';
import { FilePathService } from '../files/FilePathService.ts';
import { fileHostHeaders } from '../files/fileHostHeaders.ts';

/** The drawing's image address: its file when downloaded, else the file host; always a fresh address. */
export async function generateDrawingSource(drawingId: Id): Promise<{ uri: string; headers?: Record<string, string> }> {
  const id = String(drawingId);
  const path = FilePathService.getDrawingPath(id);
  if (await fileSystem.get().exists(path)) return { uri: `file:///${path}?timestamp=${Date.now()}` };
  const remote = `${getFilesDomain()}/organisations/${String(State.getItem('organisationId'))}/drawings/${id}`;
  // While signed out the spread adds nothing, so the result has no `headers` key at all.
  return { uri: `${remote}?timestamp=${Date.now()}`, ...fileHostHeaders() };
}
