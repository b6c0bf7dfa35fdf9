import { base64ToBytes, bytesToBase64 } from './base64.ts';
import type { DownloadRequest, DownloadResult, FileStat, FileSystem, UploadRequest, UploadResult } from './types.ts';
import { normalisePath, parentPath, temporaryName } from './paths.ts';
import { withNetworkErrors } from './send.ts';

export interface MemoryFileSystemOptions {
  /** Sends the transfers; the global fetch when not given. */
  fetch?: typeof fetch;
}

/** A file system held in memory, for tests; transfers go through `fetch`. */
export class MemoryFileSystem implements FileSystem {
  readonly documentsDirectory = '/documents';
  readonly temporaryDirectory = '/tmp';
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>(['/', '/documents', '/tmp']);
  /** Every upload request sent, in order. */
  readonly uploads: (UploadRequest & { body: Uint8Array })[] = [];
  private readonly send: typeof fetch;

  constructor(options: MemoryFileSystemOptions = {}) {
    this.send = withNetworkErrors(options.fetch ?? ((...args) => globalThis.fetch(...args)));
  }

  private requireParent(path: string): void {
    const parent = parentPath(path);
    if (!this.directories.has(parent)) throw new Error(`Directory does not exist: ${parent}`);
  }

  private read(path: string): Uint8Array {
    const bytes = this.files.get(normalisePath(path));
    if (!bytes) throw new Error(`No such file: ${path}`);
    return bytes;
  }

  async exists(path: string): Promise<boolean> {
    const key = normalisePath(path);
    return this.files.has(key) || this.directories.has(key);
  }

  async stat(path: string): Promise<FileStat> {
    const key = normalisePath(path);
    if (this.directories.has(key)) return { size: 0, isDirectory: true };
    return { size: this.read(key).length, isDirectory: false };
  }

  async mkdir(path: string): Promise<void> {
    let current = '';
    for (const segment of normalisePath(path).split('/').slice(1)) {
      current += '/' + segment;
      if (this.files.has(current)) throw new Error(`Not a directory: ${current}`);
      this.directories.add(current);
    }
  }

  async move(from: string, to: string): Promise<void> {
    const bytes = this.read(from);
    this.requireParent(to);
    this.files.delete(normalisePath(from));
    this.files.set(normalisePath(to), bytes);
  }

  async unlink(path: string): Promise<void> {
    const key = normalisePath(path);
    if (this.files.delete(key)) return;
    if (!this.directories.has(key)) throw new Error(`No such file or directory: ${path}`);
    for (const name of [...this.files.keys()]) if (name.startsWith(key + '/')) this.files.delete(name);
    for (const name of [...this.directories])
      if (name === key || name.startsWith(key + '/')) this.directories.delete(name);
  }

  async readBase64(path: string): Promise<string> {
    return bytesToBase64(this.read(path));
  }

  async readText(path: string): Promise<string> {
    return new TextDecoder().decode(this.read(path));
  }

  async *readChunks(path: string, chunkSize = 1 << 20): AsyncIterable<Uint8Array> {
    const bytes = this.read(path);
    for (let offset = 0; offset < bytes.length; offset += chunkSize) yield bytes.subarray(offset, offset + chunkSize);
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    await this.writeBytes(path, base64ToBytes(base64));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalisePath(path);
    if (this.directories.has(key)) throw new Error(`Is a directory: ${path}`);
    this.requireParent(key);
    this.files.set(key, new Uint8Array(bytes));
  }

  async download({ url, headers }: DownloadRequest): Promise<DownloadResult> {
    const response = await this.send(url, { method: 'GET', headers });
    const temporaryPath = `${this.temporaryDirectory}/${temporaryName()}`;
    this.files.set(temporaryPath, new Uint8Array(await response.arrayBuffer()));
    return { status: response.status, temporaryPath };
  }

  async upload({ url, method, headers, path }: UploadRequest): Promise<UploadResult> {
    const body = this.read(path);
    this.uploads.push({ url, method, headers, path, body });
    const response = await this.send(url, { method, headers, body: body as BodyInit });
    return { status: response.status, body: await response.text() };
  }
}
