import { fileSystem } from '../fileSystem/index.ts';

/**
 * The path of a file on the device given in any of the app's three forms: the bare absolute path,
 * "file://" and the path, or "file:///" and the path. A query part (a cache-busting timestamp) is dropped.
 */
export function localFilePath(location: string): string {
  let path = location.startsWith('file://') ? location.slice('file://'.length) : location;
  const query = path.indexOf('?');
  if (query !== -1) path = path.slice(0, query);
  return '/' + path.replace(/^\/+/, '');
}

/** Whether an address names a file on the device rather than one to fetch. */
export function isLocalFile(location: string): boolean {
  return location.startsWith('file://') || location.startsWith('/');
}

export async function readAll(location: string): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  for await (const chunk of fileSystem.get().readChunks(localFilePath(location))) {
    chunks.push(chunk);
    length += chunk.length;
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}
