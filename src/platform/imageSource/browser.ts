import { fileSystem } from '../fileSystem/index.ts';
import { base64ToBytes } from '../fileSystem/base64.ts';
import type { ImageRequest, ImageSource } from './types.ts';

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/** The file path of a `file://` address, without its query (a cache breaker). */
export function localPath(uri: string): string | null {
  if (!uri.startsWith('file://')) return null;
  const path = uri.slice('file://'.length).split('?')[0];
  return `/${path.replace(/^\/+/, '')}`;
}

export function mediaType(path: string): string {
  const extension = path.split('.').pop()?.toLowerCase() ?? '';
  return TYPES[extension] ?? 'application/octet-stream';
}

const CACHE_SIZE = 100;

/**
 * Local files are read from the app's file storage; remote addresses with headers (the file host
 * wants the bearer token) are fetched with them. Both become object URLs, kept for the most
 * recently used addresses and revoked when they drop out.
 */
export class BrowserImageSource implements ImageSource {
  private readonly cache = new Map<string, Promise<string>>();

  load(request: ImageRequest): Promise<string> {
    const path = localPath(request.uri);
    const hasHeaders = request.headers && Object.keys(request.headers).length > 0;
    if (!path && !hasHeaders) return Promise.resolve(request.uri);
    const key = `${request.uri}\n${JSON.stringify(request.headers ?? {})}`;
    const cached = this.cache.get(key);
    if (cached) {
      this.cache.delete(key);
      this.cache.set(key, cached);
      return cached;
    }
    const loading = (path ? this.readLocal(path) : this.fetchRemote(request)).then((blob) => URL.createObjectURL(blob));
    loading.catch(() => this.cache.delete(key));
    this.cache.set(key, loading);
    while (this.cache.size > CACHE_SIZE) {
      const [oldest, url] = this.cache.entries().next().value as [string, Promise<string>];
      this.cache.delete(oldest);
      void url.then(
        (value) => URL.revokeObjectURL(value),
        () => undefined,
      );
    }
    return loading;
  }

  private async readLocal(path: string): Promise<Blob> {
    const bytes = base64ToBytes(await fileSystem.get().readBase64(path));
    return new Blob([bytes as BlobPart], { type: mediaType(path) });
  }

  private async fetchRemote({ uri, headers }: ImageRequest): Promise<Blob> {
    const response = await fetch(uri, { headers });
    if (!response.ok) throw new Error(`Image request failed with status ${response.status}`);
    return response.blob();
  }
}
