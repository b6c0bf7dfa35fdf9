import { fileSystem } from '../fileSystem/index.ts';
import { temporaryName } from '../fileSystem/paths.ts';

/** The size that fits within the box, keeping the aspect ratio; smaller images keep their size. */
export function fitWithin(width: number, height: number, maxWidth: number, maxHeight: number) {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The stored path behind an address, or null for an address that is not a stored file. */
export function storedPath(uri: string): string | null {
  if (uri.startsWith('file://')) return uri.slice('file://'.length);
  if (uri.startsWith('/')) return uri;
  return null;
}

export async function newTemporaryFile(bytes: Uint8Array): Promise<string> {
  const files = fileSystem.get();
  await files.mkdir(files.temporaryDirectory);
  const path = `${files.temporaryDirectory}/${temporaryName('jpg')}`;
  await files.writeBytes(path, bytes);
  return path;
}

export async function readStored(path: string): Promise<Uint8Array[]> {
  const chunks: Uint8Array[] = [];
  for await (const chunk of fileSystem.get().readChunks(path)) chunks.push(chunk);
  return chunks;
}
