import { base64ToBytes, bytesToBase64 } from './base64.ts';
import type { DownloadRequest, DownloadResult, FileStat, FileSystem, UploadRequest, UploadResult } from './types.ts';
import { pathSegments, temporaryName } from './paths.ts';
import { withNetworkErrors } from './send.ts';

type Directory = FileSystemDirectoryHandle;

// The global fetch is looked up on every call, so a replaced one is used.
const send = withNetworkErrors((...args) => fetch(...args));

function notFound(path: string): Error {
  return new Error(`No such file or directory: ${path}`);
}

/** The browser's Origin Private File System, private to the app's origin. */
export class BrowserFileSystem implements FileSystem {
  readonly documentsDirectory = '/documents';
  readonly temporaryDirectory = '/tmp';

  private async root(): Promise<Directory> {
    return navigator.storage.getDirectory();
  }

  private async directory(segments: string[], create: boolean): Promise<Directory> {
    let current = await this.root();
    for (const segment of segments) current = await current.getDirectoryHandle(segment, { create });
    return current;
  }

  /** The folder handle holding the path's last segment, and that segment. */
  private async parent(path: string, create = false): Promise<[Directory, string]> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new Error(`Invalid path: ${path}`);
    try {
      return [await this.directory(segments.slice(0, -1), create), segments[segments.length - 1]];
    } catch {
      throw new Error(`Directory does not exist: ${path}`);
    }
  }

  private async entry(path: string): Promise<FileSystemHandle> {
    const [folder, name] = await this.parent(path);
    try {
      return await folder.getFileHandle(name);
    } catch {
      try {
        return await folder.getDirectoryHandle(name);
      } catch {
        throw notFound(path);
      }
    }
  }

  private async file(path: string): Promise<File> {
    const handle = await this.entry(path);
    if (handle.kind !== 'file') throw new Error(`Is a directory: ${path}`);
    return (handle as FileSystemFileHandle).getFile();
  }

  private async writable(path: string): Promise<FileSystemWritableFileStream> {
    const [folder, name] = await this.parent(path);
    const handle = await folder.getFileHandle(name, { create: true });
    return handle.createWritable();
  }

  async exists(path: string): Promise<boolean> {
    if (pathSegments(path).length === 0) return true;
    try {
      await this.entry(path);
      return true;
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileStat> {
    const handle = await this.entry(path);
    if (handle.kind === 'directory') return { size: 0, isDirectory: true };
    return { size: (await (handle as FileSystemFileHandle).getFile()).size, isDirectory: false };
  }

  async mkdir(path: string): Promise<void> {
    await this.directory(pathSegments(path), true);
  }

  async move(from: string, to: string): Promise<void> {
    const source = await this.entry(from);
    if (source.kind !== 'file') throw new Error(`Is a directory: ${from}`);
    const [folder, name] = await this.parent(to);
    const movable = source as FileSystemFileHandle & { move?: (folder: Directory, name: string) => Promise<void> };
    if (typeof movable.move === 'function') {
      await movable.move(folder, name);
      return;
    }
    const target = await (await folder.getFileHandle(name, { create: true })).createWritable();
    await (await movable.getFile()).stream().pipeTo(target);
    await this.unlink(from);
  }

  async unlink(path: string): Promise<void> {
    const [folder, name] = await this.parent(path);
    try {
      await folder.removeEntry(name, { recursive: true });
    } catch {
      throw notFound(path);
    }
  }

  async readBase64(path: string): Promise<string> {
    return bytesToBase64(new Uint8Array(await (await this.file(path)).arrayBuffer()));
  }

  async readText(path: string): Promise<string> {
    return (await this.file(path)).text();
  }

  async *readChunks(path: string, chunkSize = 1 << 20): AsyncIterable<Uint8Array> {
    const file = await this.file(path);
    for (let offset = 0; offset < file.size; offset += chunkSize) {
      yield new Uint8Array(await file.slice(offset, offset + chunkSize).arrayBuffer());
    }
  }

  async writeBase64(path: string, base64: string): Promise<void> {
    await this.writeBytes(path, base64ToBytes(base64));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    const stream = await this.writable(path);
    // The stream takes bytes over a plain buffer only; a view of a shared one is copied out first.
    await stream.write(
      bytes.buffer instanceof ArrayBuffer
        ? new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength)
        : new Uint8Array(bytes),
    );
    await stream.close();
  }

  async download({ url, headers }: DownloadRequest): Promise<DownloadResult> {
    const response = await send(url, { method: 'GET', headers });
    await this.mkdir(this.temporaryDirectory);
    const temporaryPath = `${this.temporaryDirectory}/${temporaryName()}`;
    const stream = await this.writable(temporaryPath);
    if (response.body) await response.body.pipeTo(stream);
    else await stream.close();
    return { status: response.status, temporaryPath };
  }

  async upload({ url, method, headers, path }: UploadRequest): Promise<UploadResult> {
    // A File body is read by the browser as it is sent, not copied into script memory.
    const response = await send(url, { method, headers, body: await this.file(path) });
    return { status: response.status, body: await response.text() };
  }
}
